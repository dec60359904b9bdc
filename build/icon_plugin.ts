import { readFile } from 'node:fs/promises';
import { optimize } from 'svgo';
import type { Plugin } from 'vite';

/**
 * The symbols' drawings, imported as text, are written shorter: their paths are given in a box of
 * 960 units to two decimals, drawn at 48 px at most, where a whole unit is a twentieth of a pixel.
 * They are strings in the chunks (the first screen's sidebar, rows and error views carry sixteen),
 * so every byte saved here is one the TV downloads and parses less.
 */
export function iconPlugin(): Plugin {
  return {
    name: 'orvanta-icons',
    enforce: 'pre',
    async load(id) {
      const [file, query] = id.split('?');
      if (query !== 'raw' || !file!.endsWith('.svg') || !file!.includes('/@material-symbols/')) return null;
      const source = await readFile(file!, 'utf8');
      const { data } = optimize(source, { multipass: true, floatPrecision: 0, plugins: ['preset-default'] });
      return `export default ${JSON.stringify(data)};`;
    },
  };
}
