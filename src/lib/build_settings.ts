// The ORVANTA_* settings, read and checked once, by the build: the app is given what they say as
// a constant, so the readers and the default lists never ship in the first screen's code.
// With its extension, as every file the build's config imports: Vite's native config loader needs it.
import { DEFAULT_PLAYER_ALLOW_LIST, readPlayerAllowList } from './player_allow_list.ts';
import { readSelfUpdate, readServiceOrigin } from './build_setting_readers.ts';
import { readPackageHosts } from './package_hosts.ts';

export interface BuildSettings {
  /** The service's origin, or null where the app's own origin serves. */
  readonly serviceOrigin: string | null;
  readonly playerAllowList: readonly string[];
  readonly packageHosts: readonly string[];
  readonly selfUpdate: boolean;
}

/** Throws BuildSettingError for a setting the app must not be built with. */
export function readBuildSettings(env: Readonly<Record<string, string | undefined>>, { isDemo }: { isDemo: boolean }): BuildSettings {
  return {
    serviceOrigin: readServiceOrigin(env.ORVANTA_SERVICE_ORIGIN, { allowPlainHttp: isDemo }),
    playerAllowList: readPlayerAllowList(env.ORVANTA_PLAYER_ALLOW_LIST) ?? DEFAULT_PLAYER_ALLOW_LIST,
    packageHosts: readPackageHosts(env.ORVANTA_PACKAGE_HOSTS),
    selfUpdate: readSelfUpdate(env.ORVANTA_SELF_UPDATE),
  };
}
