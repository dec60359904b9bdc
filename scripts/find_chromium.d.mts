/**
 * Both lookups return an existing path or null.
 */
export function findOnPath(names: readonly string[], env?: NodeJS.ProcessEnv): string | null;
export function findChromium(env?: NodeJS.ProcessEnv): string | null;
