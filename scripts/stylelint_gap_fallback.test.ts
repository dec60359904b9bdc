/*
 * Runs the flex gap rule through stylelint itself on short style sheets and counts the warnings it
 * gives.
 */
import stylelint from 'stylelint';
import { describe, expect, test } from 'vitest';
import plugin, { ruleName } from './stylelint_gap_fallback.mjs';

async function problems(code: string): Promise<string[]> {
  // The configuration turns on this one rule alone, so warnings from other rules cannot blur the
  // count.
  const { results } = await stylelint.lint({ code, config: { plugins: [plugin], rules: { [ruleName]: true } } });
  return results[0].warnings.map((w) => w.text);
}

describe('every flex gap has margins where gap is unknown', () => {
  // The number is how many selectors lack a fallback, not how many gap rules there are: with ".a,
  // .b" and margins for .a only, .b gives the one warning. A fallback selector may name further
  // classes, as ".row.t" does for ".t", but ".a-b" does not count as ".a".
  test.each([
    ['margins in the fallback block', '.a { gap: 8px; } @supports not (color: revert) { .a > * + * { margin-left: 8px; } }', 0],
    ['a grid with grid-gap before its gap', '.g { display: grid; grid-gap: 4px; gap: 4px; }', 0],
    [
      'the fallback names the class with another',
      '.t { gap: 8px; } @supports not (color: revert) { .row.t > * + * { margin-left: 8px; } }',
      0,
    ],
    ['no fallback at all', '.a { gap: 8px; }', 1],
    ['margins outside the block', '.a { gap: 8px; } .a > * + * { margin-left: 8px; }', 1],
    ['a block asking something else', '.a { gap: 8px; } @supports not (inset: 0) { .a > * + * { margin-left: 8px; } }', 1],
    ['a class that only begins the same', '.a { row-gap: 8px; } @supports not (color: revert) { .a-b > * + * { margin-top: 8px; } }', 1],
    ['one of two selectors left out', '.a, .b { column-gap: 8px; } @supports not (color: revert) { .a > * + * { margin-left: 8px; } }', 1],
  ])('%s', async (_, code, count) => {
    expect(await problems(code)).toHaveLength(count);
  });
});
