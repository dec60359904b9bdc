// Kept apart from config.ts so the build can read it too: the list and the one reader of its setting.

/** Video hosts the player's web view may navigate to. Plain lower-case domains, no scheme or dot. */
export const DEFAULT_PLAYER_ALLOW_LIST: readonly string[] = [
  // VK video: site, video site, short links, video files, user content
  'vk.com',
  'vkvideo.ru',
  'vk.cc',
  'vkuservideo.net',
  'userapi.com',
  // Matreshka
  'matreshka.tv',
  'mtrsk.tv',
  // YouTube: site, short links, video CDN, image CDN
  'youtube.com',
  'youtu.be',
  'googlevideo.com',
  'ytimg.com',
  // Kodik
  'kodik.info',
  'kodik.biz',
  // Aniboom
  'aniboom.one',
  // general hosting and delivery networks
  'amazonaws.com',
  'cloudfront.net',
  'akamaized.net',
  'fastly.net',
  // public CDN for player scripts
  'cdn.jsdelivr.net',
];

/** One label of a host name, lower case. */
export const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
// At least two labels, the last not all digits: a name, never an address or a pattern.
const PLAIN_DOMAIN = new RegExp(`^(?:${LABEL}\\.)+(?=[a-z0-9-]*[a-z])${LABEL}$`);

/** True for a plain lower-case domain such as "vk.com": nothing a policy could read as more. */
export function isPlainDomain(entry: string): boolean {
  return entry.length <= 253 && PLAIN_DOMAIN.test(entry);
}

/** A build setting that would make a build we must not ship. */
export class BuildSettingError extends Error {
  override name = 'BuildSettingError';
}

function whyNotPlain(entry: string): string {
  if (entry.startsWith('*.')) return 'subdomains are always allowed, so write the domain alone';
  if (/^[a-z][a-z0-9+.-]*:/.test(entry)) return 'write the domain alone, without a scheme, port or path';
  // eslint-disable-next-line no-control-regex -- the whole ASCII range, control characters included
  if (/[^\x00-\x7f]/.test(entry)) return 'write an international domain in its xn-- form';
  return 'only letters, digits, hyphens and dots, such as vk.com';
}

/**
 * The domains of ORVANTA_PLAYER_ALLOW_LIST (comma-separated; case and blanks around entries do not
 * count), or null when the setting is unset or empty and the default list applies. Throws
 * BuildSettingError for an entry that is not a plain domain: it would reach the policies as it is,
 * and one holding a blank or a quote would add sources of its own.
 */
export function readPlayerAllowList(setting: string | undefined): string[] | null {
  const entries = readDomainList('ORVANTA_PLAYER_ALLOW_LIST', setting);
  return entries.length === 0 ? null : entries;
}

/**
 * The entries of a comma-separated list of domains (case and blanks around entries do not count),
 * each once. Throws BuildSettingError, naming `name`, for an entry that is not a plain domain.
 */
export function readDomainList(name: string, setting: string | undefined): string[] {
  const entries = (setting ?? '')
    .split(',')
    .map((d) => d.trim().toLowerCase())
    .filter((d) => d !== '');
  for (const entry of entries) {
    if (!isPlainDomain(entry)) throw new BuildSettingError(`${name}: "${entry}" is not a plain domain (${whyNotPlain(entry)})`);
  }
  return [...new Set(entries)];
}
