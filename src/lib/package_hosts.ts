// The hosts an update package may come from besides the service itself. Kept apart from the
// player's list: a player may open any video on a shared network, but a package from there could
// be anybody's file, and the installer would be shown it as ours.
// With its extension, as every file the build's config imports: Vite's native config loader needs it.
import { BuildSettingError, readDomainList } from './player_allow_list.ts';

/**
 * Hosts where anybody can publish a file or a link: a shortener, or a delivery network taken as a
 * whole. Our own bucket or distribution on one of them (a subdomain) is a host of its own and may be listed.
 */
const SHARED_HOSTS: readonly string[] = [
  'vk.cc',
  'youtu.be',
  'bit.ly',
  'clck.ru',
  'goo.gl',
  'tinyurl.com',
  'amazonaws.com',
  's3.amazonaws.com',
  'cloudfront.net',
  'akamaized.net',
  'fastly.net',
  'cdn.jsdelivr.net',
  'jsdelivr.net',
  'unpkg.com',
  'githubusercontent.com',
  'googleusercontent.com',
  'storage.googleapis.com',
  'blob.core.windows.net',
  'r2.dev',
  'pages.dev',
];

/** True when `entry` is a shared host, or a parent domain of one, which would take all of it in. */
export function isSharedHost(entry: string): boolean {
  return SHARED_HOSTS.some((shared) => shared === entry || shared.endsWith('.' + entry));
}

/**
 * The domains of ORVANTA_PACKAGE_HOSTS (comma-separated; case and blanks around entries do not
 * count), or an empty list when the setting is unset or empty: then only the service gives packages.
 * Throws BuildSettingError for an entry that is not a plain domain, or that is a shared host.
 */
export function readPackageHosts(setting: string | undefined): string[] {
  const entries = readDomainList('ORVANTA_PACKAGE_HOSTS', setting);
  for (const entry of entries) {
    if (isSharedHost(entry)) {
      throw new BuildSettingError(
        `ORVANTA_PACKAGE_HOSTS: "${entry}" is a host where anybody can publish (a link shortener or a shared delivery network); list our own subdomain of it instead`,
      );
    }
  }
  return entries;
}
