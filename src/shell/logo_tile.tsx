import { config } from '../state/config';
import { ApiConstants } from '../service/http/api_constants';
import { NetworkImage } from '../ui/network_image';

export const PRODUCT_NAME = 'Orvanta';

/** The logo on the accent gradient; the product's first letter stands in when it cannot load. */
export function LogoTile({ size, radius, letterSize }: { size: number; radius: number; letterSize: number }) {
  return (
    <div class="logo-tile" style={{ width: `${size}px`, height: `${size}px`, borderRadius: `${radius}px` }}>
      <NetworkImage
        src={config.serviceOrigin + ApiConstants.logoPath}
        class="logo-tile__image"
        eager
        fallback={
          <span class="logo-tile__letter" style={{ fontSize: `${letterSize}px` }}>
            {PRODUCT_NAME[0]}
          </span>
        }
      />
    </div>
  );
}
