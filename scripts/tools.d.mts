/**
 * Types for the tool finder, so TypeScript callers are checked.
 */
export const APT_PACKAGES: string[];
export function findChromium(): string;
export function ensureBrowserTools(options: { install: boolean }): string | null;
