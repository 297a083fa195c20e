/**
 * Types for chromium.mjs, whose functions find or install the browser for the tests.
 */
export const BROWSER_NAMES: readonly string[];
export const APT_PACKAGES: { browser: string; font: string };
export const HOW_TO_GET_ONE: string;
export function findChromium(env?: Record<string, string | undefined>, isExecutable?: (path: string) => boolean): string | undefined;
export interface Machine {
  browser: string | undefined;
  cjkFont: boolean;
  osRelease: string;
  uid: number | undefined;
  hasApt: boolean;
}
/**
 * Exactly one outcome comes back; a missing font alone never gives stop.
 */
export function plan(machine: Machine): { ready: true } | { install: string[] } | { stop: string };
export function ensureChromium(): { path: string } | { error: string };
