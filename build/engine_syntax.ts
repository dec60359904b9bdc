// What Chromium 63, the oldest engine of package.json's browserslist, cannot parse: held against
// every script the build emits, since one such token leaves the TV with a blank screen.
//
// Chromium 63 runs ES2017 with async iteration, object rest and spread, the regular expressions'
// s flag and lookbehind (ES2018 less named groups and property escapes, which came in 64), and
// dynamic import(). acorn parses everything; this walk names what came after.
import { parse, type Node } from 'acorn';

type AnyNode = Node & Record<string, unknown>;

const NEWER_OPERATORS: Record<string, string> = {
  '??': 'nullish coalescing (Chromium 80)',
  '??=': 'logical assignment (Chromium 85)',
  '||=': 'logical assignment (Chromium 85)',
  '&&=': 'logical assignment (Chromium 85)',
};

const FUNCTIONS = new Set(['FunctionDeclaration', 'FunctionExpression', 'ArrowFunctionExpression']);

function regexProblem(pattern: string, flags: string): string | null {
  if (/[dv]/.test(flags)) return `regular expression flag ${flags} (Chromium 90 and later)`;
  // A group name or a back reference to one; "(?<=" and "(?<!" are lookbehinds, which 63 has.
  if (/\(\?<(?![=!])|\\k</.test(pattern)) return 'named capture group (Chromium 64)';
  if (flags.includes('u') && /\\[pP]\{/.test(pattern)) return 'Unicode property escape (Chromium 64)';
  return null;
}

function problemOf(node: AnyNode, inFunction: boolean): string | null {
  switch (node.type) {
    case 'ChainExpression':
      return 'optional chaining (Chromium 80)';
    case 'LogicalExpression':
    case 'AssignmentExpression':
      return NEWER_OPERATORS[node.operator as string] ?? null;
    case 'PropertyDefinition':
      return 'class field (Chromium 72)';
    case 'PrivateIdentifier':
      return 'private class member (Chromium 74)';
    case 'StaticBlock':
      return 'class static block (Chromium 94)';
    case 'CatchClause':
      return node.param ? null : 'catch without a binding (Chromium 66)';
    case 'MetaProperty':
      return (node.meta as { name: string }).name === 'import' ? 'import.meta (Chromium 64)' : null;
    case 'ExportAllDeclaration':
      return node.exported ? 'export * as (Chromium 72)' : null;
    case 'AwaitExpression':
      return inFunction ? null : 'top-level await (Chromium 89)';
    case 'ForOfStatement':
      return node.await && !inFunction ? 'top-level for await (Chromium 89)' : null;
    case 'Literal': {
      if (typeof node.bigint === 'string') return 'BigInt literal (Chromium 67)';
      if (typeof node.value === 'number' && (node.raw as string).includes('_')) return 'numeric separator (Chromium 75)';
      const regex = node.regex as { pattern: string; flags: string } | undefined;
      return regex ? regexProblem(regex.pattern, regex.flags) : null;
    }
    default:
      return null;
  }
}

/** Each construct in `code` that Chromium 63 cannot parse, as "line:column what". */
export function newerSyntax(code: string, sourceType: 'module' | 'script' = 'module'): string[] {
  const found: string[] = [];
  // Raw line and paragraph separators inside a string became legal in ES2019 (Chromium 66).
  if (/[\u2028\u2029]/.test(code)) found.push('raw U+2028 or U+2029 (Chromium 66 in strings)');
  const ast = parse(code, { ecmaVersion: 'latest', sourceType, locations: true, allowHashBang: false });
  const visit = (node: AnyNode, inFunction: boolean): void => {
    const problem = problemOf(node, inFunction);
    if (problem) found.push(`${node.loc!.start.line}:${node.loc!.start.column} ${problem}`);
    const inner = inFunction || FUNCTIONS.has(node.type);
    for (const [key, value] of Object.entries(node)) {
      if (key === 'loc') continue;
      for (const child of Array.isArray(value) ? value : [value]) {
        if (child && typeof child === 'object' && typeof (child as AnyNode).type === 'string') visit(child as AnyNode, inner);
      }
    }
  };
  visit(ast as unknown as AnyNode, false);
  return found;
}
