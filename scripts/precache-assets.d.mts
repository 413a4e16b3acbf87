/*
 * Types the precache build step for TypeScript importers.
 */
import type { Plugin } from 'vite';

/**
 * Without `base`, paths start at the root: 'a.js' becomes '/a.js'.
 */
export function builtAssetList(fileNames: string[], base?: string): string[];
export function injectAssetList(source: string, list: string[]): string;
export function injectBuildId(source: string, id: string): string;
export function buildFingerprint(outDir: string): Promise<string>;
export function precacheBuiltAssets(): Plugin;
