/**
 * Declares the types of the release settings checks, which either return their problems as lines
 * or throw.
 */
export function releaseSettingProblems(env: Record<string, string | undefined>): string[];
export function checkReleaseSettings(env: Record<string, string | undefined>): void;
export function versionCodeOf(version: string): number;
export function projectEnv(
  root: string,
  env: Record<string, string | undefined>,
): Record<string, string | undefined>;
