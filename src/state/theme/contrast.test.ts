// Text under 18 px must read at 4.5:1 or more on every ground it is drawn on, in both appearances.
// The palette is read from the stylesheet itself, so a colour changed there is checked here.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';

const css = readFileSync(join(__dirname, 'tv_theme.css'), 'utf8');

function block(selector: string): Record<string, string> {
  const start = css.indexOf(`${selector} {`);
  if (start < 0) throw new Error(`no ${selector} block`);
  const body = css.slice(css.indexOf('{', start) + 1, css.indexOf('}', start));
  return Object.fromEntries([...body.matchAll(/--([\w-]+):\s*(#[0-9a-f]{6})\s*;/gi)].map((m) => [m[1]!, m[2]!.toLowerCase()]));
}

const dark = block(":root[data-theme='dark']");
const PALETTES = { dark, light: { ...dark, ...block(":root[data-theme='light']") } };

type Rgb = [number, number, number];
const rgb = (hex: string): Rgb => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb;
const channel = (c: number): number => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
const luminance = ([r, g, b]: Rgb): number => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
const ratio = (a: Rgb, b: Rgb): number => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
};
/** `ink` at `share` over `ground`: the tinted grounds of chips and badges. */
const tint = (ink: Rgb, share: number, ground: Rgb): Rgb => ink.map((c, i) => Math.round(c * share + ground[i]! * (1 - share))) as Rgb;

const WHITE: Rgb = [255, 255, 255];

interface Pair {
  /** Where the pair is drawn. */
  use: string;
  ink: string;
  /** A role of the palette, or a role (the ink when not given) at a share over another. */
  ground: string | { tint?: string; share: number; over: string };
}

const PAIRS: Pair[] = [
  ...['background', 'surface', 'card'].flatMap((ground) => [
    { use: 'body text', ink: 'text', ground },
    { use: 'secondary text', ink: 'muted', ground },
    { use: 'accent-coloured labels', ink: 'accent-text', ground },
  ]),
  { use: 'the sidebar\'s "4K" badge', ink: 'accent-text', ground: { tint: 'accent', share: 0.15, over: 'surface' } },
  { use: "the catalogue's chosen genre", ink: 'accent-text', ground: { tint: 'accent', share: 0.2, over: 'card' } },
  ...['accent-text', 'info-neutral', 'info-good', 'info-fair'].map((ink) => ({
    use: "the title page's tinted badges",
    ink,
    ground: { share: 0.15, over: 'background' },
  })),
  { use: 'error lines on the page', ink: 'error', ground: 'background' },
  { use: 'error lines in a dialog', ink: 'error', ground: 'surface' },
  { use: 'buttons', ink: 'on-accent', ground: 'accent' },
  ...['rating-high', 'rating-mid', 'rating-low', 'status-ongoing', 'status-done', 'status-announced'].map((ground) => ({
    use: "the tiles' badges",
    ink: 'white',
    ground,
  })),
];

describe.each(Object.entries(PALETTES))('the %s palette', (_, palette) => {
  const colour = (role: string): Rgb => {
    if (role === 'white') return WHITE;
    const value = palette[role];
    if (!value) throw new Error(`no --${role}`);
    return rgb(value);
  };

  const groundName = ({ ink, ground }: Pair): string =>
    typeof ground === 'string' ? ground : `${ground.tint ?? ink} at ${ground.share * 100} % over ${ground.over}`;

  test.each(PAIRS.map((p) => [`${p.ink} on ${groundName(p)} (${p.use})`, p] as const))('%s reads at 4.5:1', (_, pair) => {
    const ink = colour(pair.ink);
    const g = pair.ground;
    const ground = typeof g === 'string' ? colour(g) : tint(g.tint ? colour(g.tint) : ink, g.share, colour(g.over));
    expect(ratio(ink, ground)).toBeGreaterThanOrEqual(4.5);
  });
});
