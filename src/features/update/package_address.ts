// Where an update package may come from. The version answer names the address, so a service that
// was tricked (or an answer that was altered on the way) must not be able to point the installer
// at anybody's file: only https, and only the service itself or a host of the build's list.

export interface PackageSources {
  /** The service origin; packages from it are accepted over its own scheme. */
  readonly serviceOrigin: string;
  /** Hosts (and their subdomains) whose https addresses are accepted too. */
  readonly hosts: readonly string[];
  /** Demo builds serve the package from the demo itself over plain http on the development machine. */
  readonly plainHttpFromService: boolean;
}

/**
 * Null when `url` may be downloaded, otherwise the line the dialog shows. An address that is empty
 * or cannot be read passes: the downloader refuses it with its own words.
 */
export function packageAddressRefusal(url: string, sources: PackageSources): string | null {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return null;
  }
  if (address.protocol !== 'https:' && address.protocol !== 'http:') return null;
  const service = new URL(sources.serviceOrigin);
  const fromService = address.origin === service.origin;
  const plainAllowed = sources.plainHttpFromService && fromService;
  if (address.protocol !== 'https:' && !plainAllowed) return `Файл можно скачать только по https: ${shown(address)}`;
  const host = address.hostname.toLowerCase();
  const listed = sources.hosts.some((entry) => host === entry || host.endsWith('.' + entry));
  // The service's own host on another port or scheme is another origin, and not the service.
  if (!fromService && !listed) return offListText(address);
  return null;
}

/** The line for an address off the list, whether the dialog saw it or a redirect led there. */
export function offListText(address: URL | string): string {
  let url: URL;
  try {
    url = typeof address === 'string' ? new URL(address) : address;
  } catch {
    return `Файл с этого адреса не принимается: ${String(address).split(/[?#]/)[0]}`;
  }
  return `Файл с этого адреса не принимается: ${shown(url)}`;
}

/** The address without its query, which may carry a signature. */
function shown(address: URL): string {
  return address.origin + address.pathname;
}
