/**
 * Types the browser setup: a synchronous decision from four facts, and an async lookup that may
 * install before resolving to a path or null.
 */
export const NOT_FOUND: string;
export const INSTALLING: string;
export type ChromiumAction = 'use' | 'install' | 'stop';
export function chromiumAction(situation: {
  chromium: string | null;
  chromiumPathSet: boolean;
  isRoot: boolean;
  aptGet: string | null;
}): ChromiumAction;
export function ensureChromium(options?: {
  env?: NodeJS.ProcessEnv;
  isRoot?: boolean;
  log?: (line: string) => void;
}): Promise<string | null>;
