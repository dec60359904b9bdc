/*
 * Checks the form of the player allow-list and how build variables become the app's configuration.
 * The settings tables all go through `configUnder`, which runs `readBuildSettings` and then
 * `configFrom`, so they test the two steps together: first the values accepted and their normal
 * form, then the ones refused.
 */
import { describe, expect, test } from 'vitest';
import { DEFAULT_PLAYER_ALLOW_LIST } from '../lib/player_allow_list';
import { readBuildSettings } from '../lib/build_settings';
import { isDemoMode } from '../lib/build_mode';
import { configFrom } from './config';

describe('player allow-list', () => {
  test('holds 19 plain lower-case domains', () => {
    expect(DEFAULT_PLAYER_ALLOW_LIST).toHaveLength(19);
    // The pattern needs at least one dot and leaves no room for a scheme, port, path or wildcard.
    for (const d of DEFAULT_PLAYER_ALLOW_LIST) expect(d).toMatch(/^[a-z0-9-]+(\.[a-z0-9-]+)+$/);
  });
});

/** The settings as a build with these variables gives them to the page. */
function configUnder(env: Record<string, string>) {
  // `env` is spread last, so a row's own MODE replaces 'production'; a row without one passes
  // undefined to `isDemoMode`.
  return configFrom(readBuildSettings(env, { isDemo: isDemoMode(env.MODE) }), { MODE: 'production', ...env });
}

describe('settings read from the build', () => {
  // An origin comes out in lower case without its final slash. Self-update stays on when unset;
  // 'Off' shows that the case of the word does not matter.
  test.each<{ env: Record<string, string>; serviceOrigin: string; selfUpdate: boolean }>([
    { env: {}, serviceOrigin: 'http://localhost', selfUpdate: true },
    { env: { ORVANTA_SERVICE_ORIGIN: 'https://API.orvanta.tv/' }, serviceOrigin: 'https://api.orvanta.tv', selfUpdate: true },
    { env: { ORVANTA_SELF_UPDATE: 'Off' }, serviceOrigin: 'http://localhost', selfUpdate: false },
    { env: { ORVANTA_SELF_UPDATE: '0' }, serviceOrigin: 'http://localhost', selfUpdate: false },
    { env: { ORVANTA_SELF_UPDATE: 'yes' }, serviceOrigin: 'http://localhost', selfUpdate: true },
    { env: { MODE: 'demo', ORVANTA_SERVICE_ORIGIN: 'http://127.0.0.1:8090' }, serviceOrigin: 'http://127.0.0.1:8090', selfUpdate: true },
  ])('$env gives the service $serviceOrigin, self-update $selfUpdate', ({ env, serviceOrigin, selfUpdate }) => {
    const config = configUnder(env);
    expect(config.serviceOrigin).toBe(serviceOrigin);
    expect(config.selfUpdate).toBe(selfUpdate);
  });

  // The list is split at commas, trimmed and put in lower case. The demo row names no package
  // hosts and gets the service's own host, without its port 8090.
  test.each<{ env: Record<string, string>; packageHosts: string[] }>([
    { env: {}, packageHosts: [] },
    {
      env: { ORVANTA_PACKAGE_HOSTS: 'DL.orvanta.tv, orvanta-builds.s3.amazonaws.com' },
      packageHosts: ['dl.orvanta.tv', 'orvanta-builds.s3.amazonaws.com'],
    },
    { env: { MODE: 'demo', ORVANTA_SERVICE_ORIGIN: 'http://127.0.0.1:8090' }, packageHosts: ['127.0.0.1'] },
  ])('$env gives the package hosts $packageHosts, none of the player list', ({ env, packageHosts }) => {
    const config = configUnder(env);
    expect(config.packageHosts).toEqual(packageHosts);
  });

  // One refused host fails the whole list, even beside dl.orvanta.tv. Plain http is refused for
  // api.orvanta.tv here, while the demo row above accepts it for 127.0.0.1.
  test.each<Record<string, string>>([
    { ORVANTA_PACKAGE_HOSTS: 'dl.orvanta.tv,vk.cc' },
    { ORVANTA_SERVICE_ORIGIN: 'https://api.example;frame-src' },
    { ORVANTA_SERVICE_ORIGIN: 'http://api.orvanta.tv' },
    { ORVANTA_SELF_UPDATE: 'disabled' },
  ])('%j is refused', (env) => {
    // The call is wrapped in a function so that `toThrow` can catch the error. The message must
    // begin with ORVANTA_, the prefix of the variables set in these rows.
    expect(() => configUnder(env)).toThrow(
      expect.objectContaining({ name: 'BuildSettingError', message: expect.stringMatching(/^ORVANTA_/) }),
    );
  });
});
