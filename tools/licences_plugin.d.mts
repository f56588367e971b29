/*
 * Declares the types of licences_plugin.mjs for TypeScript code. The plugin and its `worker` share
 * one set of module ids, so both must come from the same `licencesPlugin` call.
 */
import type { Plugin } from 'vite';

export const licencesFile: string;
export interface LicenceEntry {
  name: string;
  licenese: string;
}
export function packageOf(moduleId: string): { name: string; folder: string } | null;
export function licenceText(name: string, folder: string): string;
export function licenceEntries(
  moduleIds: Iterable<string>,
  options: { root: string; copied?: Record<string, string[]> },
): LicenceEntry[];
export function licencesPlugin(options?: { copied?: Record<string, string[]> }): Plugin & { worker: Plugin };
