// A stylelint rule: every flex gap has its margins for the engines that lay flex out without gap
// (Chromium before 84). No @supports test asks for flex gap itself, so the margins sit in a
// `@supports not (color: revert)` block of the same file, and each of the gap rule's classes must
// be named by a selector there. A grid's gap passes when grid-gap comes before it.
import stylelint from 'stylelint';

export const ruleName = 'orvanta/gap-has-fallback';
const FALLBACK = /^not\s*\(\s*color\s*:\s*revert\s*\)$/;
const GAP = new Set(['gap', 'row-gap', 'column-gap']);

const messages = stylelint.utils.ruleMessages(ruleName, {
  missing: (selector) => `"${selector}" has a flex gap but no margins in a @supports not (color: revert) block`,
});

/** The classes of the last compound of a selector: ".a .b.c" -> [".b", ".c"]. */
function lastClasses(selector) {
  const last =
    selector
      .trim()
      .split(/\s*[\s>+~]\s*/)
      .pop() ?? '';
  return last.match(/\.[\w-]+/g) ?? [];
}

function insideFallback(node) {
  for (let at = node.parent; at; at = at.parent)
    if (at.type === 'atrule' && at.name === 'supports' && FALLBACK.test(at.params.trim())) return true;
  return false;
}

const rule = (enabled) => (root, result) => {
  if (!enabled) return;
  const fallbackSelectors = [];
  root.walkRules((r) => {
    if (insideFallback(r)) fallbackSelectors.push(...r.selectors);
  });
  root.walkRules((r) => {
    if (insideFallback(r)) return;
    const gaps = r.nodes.filter((d) => d.type === 'decl' && GAP.has(d.prop));
    if (gaps.length === 0 || r.nodes.some((d) => d.type === 'decl' && d.prop === 'grid-gap')) return;
    for (const selector of r.selectors) {
      const classes = lastClasses(selector);
      const covered = classes.length > 0 && fallbackSelectors.some((s) => classes.every((c) => new RegExp(`\\${c}(?![\\w-])`).test(s)));
      if (!covered) stylelint.utils.report({ result, ruleName, message: messages.missing(selector), node: gaps[0] });
    }
  });
};
rule.ruleName = ruleName;
rule.messages = messages;

export default stylelint.createPlugin(ruleName, rule);
