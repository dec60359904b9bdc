import type { JSX } from 'preact';

interface IconProps {
  /** An SVG of the rounded Material Symbols set, imported with `?raw`. */
  svg: string;
  size?: number;
  class?: string;
  /** Any CSS colour, usually a role of the palette (`var(--accent)`); the text colour when absent. */
  color?: string;
}

/** One icon of the bundled set; the markup is our own static asset, never service data. */
export function Icon({ svg, size = 24, class: cls, color }: IconProps): JSX.Element {
  return (
    <span
      class={'icon' + (cls ? ' ' + cls : '')}
      aria-hidden="true"
      style={{ width: `${size}px`, height: `${size}px`, color }}
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
