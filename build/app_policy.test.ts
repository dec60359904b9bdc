import { describe, expect, test } from 'vitest';
import { appPolicy, type AppPolicyInput } from './app_policy.ts';

const base: AppPolicyInput = {
  serviceOrigin: 'https://api.orvanta.example',
  playerHosts: ['vk.com', 'kodik.info'],
  allowPlainHttp: false,
};

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(policy.split('; ').map((d) => { const [name, ...sources] = d.split(' '); return [name, sources]; }));
}

describe('app policy', () => {
  test('runs only its own scripts, never inline script', () => {
    const d = directives(appPolicy(base));
    expect(d['script-src']).toEqual(["'self'"]);
    expect(d['style-src']).toEqual(["'self'"]);
    expect(appPolicy(base)).not.toContain('unsafe-inline');
    expect(appPolicy(base)).not.toContain('unsafe-eval');
  });

  test('connects only to the service and plays no media itself: the player document does', () => {
    const d = directives(appPolicy(base));
    expect(d['connect-src']).toEqual(['https://api.orvanta.example']);
    expect(d['media-src']).toEqual(["'none'"]);
    expect(d['object-src']).toEqual(["'none'"]);
    expect(d['base-uri']).toEqual(["'none'"]);
  });

  test('the service is the app\'s own origin when the build names none', () => {
    const d = directives(appPolicy({ ...base, serviceOrigin: null }));
    expect(d['connect-src']).toEqual(["'self'"]);
  });

  test('frames the player document and the player hosts; the demo also its host page on the machine', () => {
    expect(directives(appPolicy(base))['frame-src']).toEqual(["'self'", 'https://vk.com', 'https://*.vk.com', 'https://kodik.info', 'https://*.kodik.info']);
    expect(directives(appPolicy({ ...base, allowPlainHttp: true }))['frame-src']).toEqual(["'self'", 'https://vk.com', 'https://*.vk.com', 'https://kodik.info', 'https://*.kodik.info', 'http://localhost:*', 'http://127.0.0.1:*']);
  });

  test('a build for the real service allows nothing over plain http', () => {
    expect(appPolicy(base)).not.toMatch(/(^|\s)http:/);
    expect(() => appPolicy({ ...base, serviceOrigin: 'http://api.orvanta.example' })).toThrow(/plain http/);
  });
});
