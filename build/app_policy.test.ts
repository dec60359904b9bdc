import { describe, expect, test } from 'vitest';
import { appPolicy, type AppPolicyInput } from './app_policy.ts';

const base: AppPolicyInput = {
  serviceOrigin: 'https://api.orvanta.example',
  playerHosts: ['vk.com', 'kodik.info'],
  externalHlsScript: null,
  playerScriptHashes: ["'sha256-abc='"],
  playerStyleHashes: ["'sha256-def='"],
  allowPlainHttp: false,
};

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(policy.split('; ').map((d) => { const [name, ...sources] = d.split(' '); return [name, sources]; }));
}

describe('app policy', () => {
  test('runs only its own scripts and the player’s hashed ones, never inline script', () => {
    const d = directives(appPolicy(base));
    expect(d['script-src']).toEqual(["'self'", "'sha256-abc='"]);
    expect(appPolicy(base)).not.toContain('unsafe-inline');
    expect(appPolicy(base)).not.toContain('unsafe-eval');
  });

  test('connects only to the service and the player hosts', () => {
    const d = directives(appPolicy(base));
    expect(d['connect-src']).toEqual(['https://api.orvanta.example', 'https://vk.com', 'https://*.vk.com', 'https://kodik.info', 'https://*.kodik.info']);
    expect(d['object-src']).toEqual(["'none'"]);
    expect(d['base-uri']).toEqual(["'none'"]);
  });

  test('the service is the app\'s own origin when the build names none', () => {
    const d = directives(appPolicy({ ...base, serviceOrigin: null }));
    expect(d['connect-src']).toEqual(["'self'", 'https://vk.com', 'https://*.vk.com', 'https://kodik.info', 'https://*.kodik.info']);
    expect(d['media-src']![0]).toBe("'self'");
  });

  test('frames only the player hosts; the demo also its own host page', () => {
    expect(directives(appPolicy(base))['frame-src']).toEqual(['https://vk.com', 'https://*.vk.com', 'https://kodik.info', 'https://*.kodik.info']);
    expect(directives(appPolicy({ ...base, allowPlainHttp: true }))['frame-src']).toEqual(["'self'", 'https://vk.com', 'https://*.vk.com', 'https://kodik.info', 'https://*.kodik.info']);
  });

  test('a build for the real service allows nothing over plain http', () => {
    expect(appPolicy(base)).not.toMatch(/(^|\s)http:/);
    expect(() => appPolicy({ ...base, serviceOrigin: 'http://api.orvanta.example' })).toThrow(/plain http/);
    expect(() => appPolicy({ ...base, externalHlsScript: 'http://cdn.example/hls.js' })).toThrow(/plain http/);
  });

  test('an hls.js build on a CDN is allowed by its origin only', () => {
    const d = directives(appPolicy({ ...base, externalHlsScript: 'https://cdn.jsdelivr.net/npm/hls.js@1.7.5/dist/hls.min.js' }));
    expect(d['script-src']).toContain('https://cdn.jsdelivr.net');
  });
});
