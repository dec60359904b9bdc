import type { Plugin } from 'vite';
import { appPolicy, type AppPolicyInput } from './app_policy';

/** Writes the app's Content-Security-Policy into the built index.html as the first <head> element. */
export function policyPlugin(input: () => AppPolicyInput): Plugin {
  return {
    name: 'orvanta-app-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: appPolicy(input()) },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
