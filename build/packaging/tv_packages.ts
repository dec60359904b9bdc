// The app as packages for TV web runtimes: a Samsung Tizen widget (.wgt, a zip with config.xml)
// and an LG webOS app (.ipk, an ar archive of debian-binary, control.tar.gz and data.tar.gz).
// Both carry the production build made for one service origin, and neither is signed: the
// publisher signs them with the vendor's tools (README).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { zipSync } from 'fflate';
import { appIconPng } from './app_icon.ts';
import { arArchive, tarGz, type ArchiveEntry } from './archives.ts';
import { readServiceOrigin } from '../../src/lib/build_setting_readers.ts';

export interface PackageSettings {
  /** Scheme and host of the service the build talks to. */
  readonly serviceOrigin: string;
  readonly version: string;
  readonly name: string;
  /** Tizen's package id: ten letters or digits, issued to the publisher. */
  readonly tizenPackageId: string;
  /** webOS's app id, reverse-domain style. */
  readonly webosAppId: string;
}

/** The package settings from the environment; the service origin has no default inside a package. */
export function packageSettings(env: Record<string, string | undefined>, version: string): PackageSettings {
  // The same reader as the build's, which a package is: an origin over https, nothing more.
  const serviceOrigin = readServiceOrigin(env.ORVANTA_SERVICE_ORIGIN, { allowPlainHttp: false });
  // A packaged page is served from the TV's own files, so "the origin the app is served from" means nothing.
  if (serviceOrigin === null)
    throw new Error('ORVANTA_SERVICE_ORIGIN must be set: a packaged app has no origin of its own to fall back on');
  const tizenPackageId = env.ORVANTA_TIZEN_PACKAGE_ID?.trim() || 'OrvantaTV1';
  if (!/^[0-9A-Za-z]{10}$/.test(tizenPackageId))
    throw new Error(`ORVANTA_TIZEN_PACKAGE_ID must be ten letters or digits: ${tizenPackageId}`);
  const webosAppId = env.ORVANTA_WEBOS_APP_ID?.trim() || 'ru.orvanta.tv';
  if (!/^[a-z0-9]+(\.[a-z0-9-]+)+$/.test(webosAppId))
    throw new Error(`ORVANTA_WEBOS_APP_ID must be lower-case reverse-domain: ${webosAppId}`);
  if (!/^[0-9]+\.[0-9]+\.[0-9]+$/.test(version)) throw new Error(`the version must be three numbers for the TV stores: ${version}`);
  return { serviceOrigin, version, name: 'Orvanta', tizenPackageId, webosAppId };
}

/** Every file of a built app, by its path with forward slashes. */
export function builtFiles(dir: string): ArchiveEntry[] {
  const out: ArchiveEntry[] = [];
  const walk = (at: string): void => {
    for (const name of readdirSync(at).sort()) {
      const full = join(at, name);
      if (statSync(full).isDirectory()) walk(full);
      else out.push({ path: relative(dir, full).split(sep).join('/'), data: readFileSync(full) });
    }
  };
  walk(dir);
  return out;
}

function xml(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The privileges the app's Tizen calls need: the network, and the remote's keys beyond the arrows. */
export const TIZEN_PRIVILEGES = ['http://tizen.org/privilege/internet', 'http://tizen.org/privilege/tv.inputdevice'] as const;

/**
 * The oldest Tizen the package installs on: 5.0 (2019), whose engine is Chromium 63, the oldest
 * the browserslist covers. A later bound goes with a later browserslist.
 */
export const TIZEN_REQUIRED_VERSION = '5.0';

export function tizenConfigXml(s: PackageSettings): string {
  const appId = `${s.tizenPackageId}.${s.name.replace(/[^0-9A-Za-z]/g, '')}`;
  return `<?xml version="1.0" encoding="UTF-8"?>
<widget xmlns="http://www.w3.org/ns/widgets" xmlns:tizen="http://tizen.org/ns/widgets" id="${xml(s.serviceOrigin)}/tv" version="${xml(s.version)}" viewmodes="maximized">
  <tizen:application id="${xml(appId)}" package="${xml(s.tizenPackageId)}" required_version="${TIZEN_REQUIRED_VERSION}"/>
  <tizen:profile name="tv-samsung"/>
  <name>${xml(s.name)}</name>
  <icon src="icon.png"/>
  <content src="index.html"/>
  <feature name="http://tizen.org/feature/screen.size.all"/>
${TIZEN_PRIVILEGES.map((p) => `  <tizen:privilege name="${p}"/>`).join('\n')}
  <!-- The page's own Content-Security-Policy is the narrow rule; a narrower list here would also
       stop what the video hosts' players load from their own CDNs. -->
  <access origin="*" subdomains="true"/>
  <tizen:setting screen-orientation="landscape" context-menu="disable" background-support="disable" encryption="disable" install-location="auto" hwkey-event="enable"/>
</widget>
`;
}

export function webosAppInfo(s: PackageSettings): Record<string, unknown> {
  return {
    id: s.webosAppId,
    version: s.version,
    vendor: s.name,
    type: 'web',
    main: 'index.html',
    title: s.name,
    icon: 'icon.png',
    largeIcon: 'largeIcon.png',
    bgColor: '#0b0b0f',
    resolution: '1920x1080',
    // Back arrives as a step back in history, which the app keeps an entry for.
    disableBackHistoryAPI: false,
  };
}

/** The .wgt: config.xml, the icon and the build, unsigned. */
export function tizenPackage(files: readonly ArchiveEntry[], s: PackageSettings): Buffer {
  const entries: Record<string, Uint8Array> = {
    'config.xml': Buffer.from(tizenConfigXml(s)),
    'icon.png': appIconPng(512),
  };
  for (const f of files) entries[f.path] = f.data;
  return Buffer.from(zipSync(entries, { level: 9, mtime: new Date('2000-01-01T00:00:00Z') }));
}

/** Where webOS installs an app's files; the data archive holds them at this path. */
export const webosAppDir = (s: PackageSettings): string => `usr/palm/applications/${s.webosAppId}`;

/** Where webOS's installer reads what the package holds: its id, its version and its one app. */
export const webosPackageDir = (s: PackageSettings): string => `usr/palm/packages/${s.webosAppId}`;

/** The app's folder as LG's packager takes it: appinfo.json, the icons and the build. */
export function webosAppFolder(files: readonly ArchiveEntry[], s: PackageSettings): ArchiveEntry[] {
  return [
    { path: 'appinfo.json', data: Buffer.from(JSON.stringify(webosAppInfo(s), null, 2) + '\n') },
    { path: 'icon.png', data: appIconPng(80) },
    { path: 'largeIcon.png', data: appIconPng(130) },
    ...files,
  ];
}

/** packageinfo.json, as LG's packager writes it for a package of one app. */
export function webosPackageInfo(s: PackageSettings): Record<string, string> {
  return { id: s.webosAppId, version: s.version, app: s.webosAppId };
}

/**
 * The .ipk, laid out as LG's packager (ares-package) lays it out: the control file, then the app's
 * folder and packageinfo.json, each under the path webOS installs it at.
 */
export function webosPackage(files: readonly ArchiveEntry[], s: PackageSettings): Buffer {
  const data: ArchiveEntry[] = [
    ...webosAppFolder(files, s).map((f) => ({ path: `${webosAppDir(s)}/${f.path}`, data: f.data })),
    { path: `${webosPackageDir(s)}/packageinfo.json`, data: Buffer.from(JSON.stringify(webosPackageInfo(s), null, 2) + '\n') },
  ];
  // In bytes, as LG's packager counts it (Debian's own packages count KiB).
  const installedBytes = data.reduce((n, f) => n + f.data.length, 0);
  const control = [
    `Package: ${s.webosAppId}`,
    `Version: ${s.version}`,
    'Section: misc',
    'Priority: optional',
    'Architecture: all',
    `Installed-Size: ${installedBytes}`,
    `Maintainer: ${s.name}`,
    `Description: ${s.name}`,
    'webOS-Package-Format-Version: 2',
    '',
  ].join('\n');
  return arArchive([
    { path: 'debian-binary', data: Buffer.from('2.0\n') },
    { path: 'control.tar.gz', data: tarGz([{ path: 'control', data: Buffer.from(control) }]) },
    { path: 'data.tar.gz', data: tarGz(data) },
  ]);
}
