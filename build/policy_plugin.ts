import type { Plugin } from 'vite';
import { appPolicy, type AppPolicyInput } from './app_policy.ts';

const CHARSET_META = /<meta\s+charset=["']?utf-8["']?\s*\/?>/i;

function attribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Writes the app's Content-Security-Policy into the built index.html right after the charset
 * declaration: before every script, which it must govern, but after the charset, which browsers
 * look for only in the first 1024 bytes.
 */
export function policyPlugin(input: () => AppPolicyInput): Plugin {
  return {
    name: 'orvanta-app-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const charset = CHARSET_META.exec(html);
        if (!charset) throw new Error('index.html needs <meta charset="utf-8"> for the policy to follow');
        const end = charset.index + charset[0].length;
        const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${attribute(appPolicy(input()))}">`;
        return html.slice(0, end) + meta + html.slice(end);
      },
    },
  };
}
