/**
 * Types the web build's settings, compression and export steps for TypeScript callers.
 */
export function webSettings(base: string, anonKey: string): Record<string, string>;
export function precompress(dir: string): void;
export function buildWeb(outDir: string, settings: Record<string, string>): boolean;
