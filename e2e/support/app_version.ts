import { readFileSync } from 'node:fs';

/** The version the app shows and reports: package.json's, as the build writes it in. */
export const APP_VERSION = (JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string })
  .version;
