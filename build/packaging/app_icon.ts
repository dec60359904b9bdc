// The app's tile for TV launchers: the sidebar's logo tile (the accent gradient with a white ring)
// drawn at any size, since the real logo lives on the service and a package must carry its own.
import { encodePng } from './png.ts';

const FROM = [0xc9, 0x18, 0x2b]; // the palette's --accent
const TO = [0xff, 0x6b, 0x6b]; // the end of --accent-gradient
const SAMPLES = 4; // per axis: edges are smoothed from 16 samples a pixel

/** Inside a rounded square of side 1 with corner radius r, at (x, y) in [0, 1]. */
function inRoundedSquare(x: number, y: number, r: number): boolean {
  const dx = Math.max(r - x, x - (1 - r), 0);
  const dy = Math.max(r - y, y - (1 - r), 0);
  return dx * dx + dy * dy <= r * r;
}

export function appIconPng(width: number, height = width): Buffer {
  const rgba = new Uint8Array(width * height * 4);
  const side = Math.min(width, height);
  const left = (width - side) / 2;
  const top = (height - side) / 2;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let tile = 0;
      let ring = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px - left + (sx + 0.5) / SAMPLES) / side;
          const y = (py - top + (sy + 0.5) / SAMPLES) / side;
          if (x < 0 || x > 1 || y < 0 || y > 1 || !inRoundedSquare(x, y, 0.22)) continue;
          tile++;
          const d = Math.hypot(x - 0.5, y - 0.5);
          if (d >= 0.2 && d <= 0.31) ring++;
        }
      }
      const i = (py * width + px) * 4;
      const t = Math.min(1, Math.max(0, ((px - left) / side + (py - top) / side) / 2)); // 135°: top left to bottom right
      const white = tile ? ring / tile : 0;
      for (let c = 0; c < 3; c++) rgba[i + c] = Math.round((FROM[c] + (TO[c] - FROM[c]) * t) * (1 - white) + 255 * white);
      rgba[i + 3] = Math.round((255 * tile) / (SAMPLES * SAMPLES));
    }
  }
  return encodePng(width, height, rgba);
}
