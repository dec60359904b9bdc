// The readers of the build settings that config.ts and the build both read: the build refuses a
// value they throw on, so the app never meets it. Kept in lib, beside the allow-list's reader, for
// the same reason: the build cannot load config.ts.
// With its extension, as every file the build's config imports: Vite's native config loader needs it.
import { BuildSettingError, LABEL } from './player_allow_list.ts';

export interface ServiceOriginRules {
  /** Demo builds talk to the demo on a development machine, over plain http. */
  readonly allowPlainHttp: boolean;
}

const HOST_NAME = new RegExp(`^(?:${LABEL}\\.)*${LABEL}$`);
const IPV4 = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
const IPV6 = /^\[[0-9a-f:.]+\]$/;
const SCHEME_AND_REST = /^([a-z][a-z0-9+.-]*):\/\/(.*)$/;

/** Why a value is not a plain origin, or null when it is one. */
function whyNotOrigin(value: string): string | null {
  // What the policy would read as the end of a source or of a directive, before anything else.
  if (/[\s'";,]/.test(value)) return 'no blanks, quotes, commas or semicolons';
  // eslint-disable-next-line no-control-regex -- the whole ASCII range, control characters included
  if (/[^\x00-\x7f]/.test(value)) return 'write an international domain in its xn-- form';
  const parts = SCHEME_AND_REST.exec(value.toLowerCase());
  if (parts === null) return 'write the scheme and the host alone, such as https://api.orvanta.tv';
  const [, scheme, rest] = parts;
  if (scheme !== 'https' && scheme !== 'http') return 'the scheme must be https';
  // A single "/" is the empty path that an origin stands for; anything more is a path of its own.
  const authority = rest!.endsWith('/') ? rest!.slice(0, -1) : rest!;
  if (authority.includes('@')) return 'no user name or password';
  if (/[/?#\\]/.test(authority)) return 'no path, query or fragment: the app adds its own paths';
  const port = /:(\d*)$/.exec(authority);
  const host = port ? authority.slice(0, port.index) : authority;
  if (port && !(port[1] !== '' && Number(port[1]) >= 1 && Number(port[1]) <= 65535)) return 'the port must be a number from 1 to 65535';
  if (!(IPV4.test(host) || IPV6.test(host) || (HOST_NAME.test(host) && host.length <= 253 && !/^[\d.]+$/.test(host))))
    return 'the host must be a host name or an IP address';
  return null;
}

/**
 * The origin ORVANTA_SERVICE_ORIGIN names (scheme, host and port as browsers write an origin), or
 * null when it is unset or empty and the app's own origin serves. Throws BuildSettingError for
 * anything more than an origin: the value reaches the page's policy as it is, where a blank or a
 * ";" would add sources or directives of its own, and a path would be dropped without a word.
 */
export function readServiceOrigin(setting: string | undefined, rules: ServiceOriginRules): string | null {
  const value = setting?.trim();
  if (!value) return null;
  const why = whyNotOrigin(value);
  // A value carrying a password stays out of the message, which build logs keep.
  const shown = value.includes('@') ? 'the address' : `"${value}"`;
  if (why !== null) throw new BuildSettingError(`ORVANTA_SERVICE_ORIGIN: ${shown} is not an origin (${why})`);
  let origin: string;
  try {
    origin = new URL(value).origin;
  } catch {
    throw new BuildSettingError(`ORVANTA_SERVICE_ORIGIN: ${shown} is not an origin (the host must be a host name or an IP address)`);
  }
  if (origin.startsWith('http:') && !rules.allowPlainHttp)
    throw new BuildSettingError(`ORVANTA_SERVICE_ORIGIN: ${shown} is plain http, which only demo builds may use`);
  return origin;
}

const OFF = ['false', '0', 'no', 'off'];
const ON = ['true', '1', 'yes', 'on'];

/**
 * ORVANTA_SELF_UPDATE: on when unset or empty. Throws BuildSettingError for a value that is
 * neither, rather than guessing which a store build meant.
 */
export function readSelfUpdate(setting: string | undefined): boolean {
  const value = setting?.trim().toLowerCase();
  if (!value || ON.includes(value)) return true;
  if (OFF.includes(value)) return false;
  throw new BuildSettingError(
    `ORVANTA_SELF_UPDATE: "${setting?.trim()}" is neither on nor off (write false, 0, no or off, or true, 1, yes or on)`,
  );
}
