/**
 * Types the start-script bundler and index.html rewriter for TypeScript callers.
 */
export function bundleStartScript(scripts: readonly string[], settings: Record<string, string>): string;
export function writeStartPage(dir: string, settings: Record<string, string>): void;
