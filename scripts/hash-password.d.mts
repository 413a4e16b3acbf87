/**
 * Types the plain JavaScript password hasher for TypeScript importers.
 */
export const MIN_LENGTH: number;
export function deploymentHash(password: string): string;
