/**
 * Types for the import checker, which is plain JavaScript, so TypeScript tests can call it.
 */
export const LAYERS: string[][];
export const NEVER: [string, string, string][];
export function layerOf(relative: string): string | null;
export function checkImports(srcDir: string): { problems: string[]; loops: string[][] };
export function findLoops(graph: Map<string, string[]>): string[][];
