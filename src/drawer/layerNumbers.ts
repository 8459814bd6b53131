import type { LayerConfig, LayerEntry } from '../remote/documents';

export const GLOBAL_BASE = 1;
export const HD_BASE = 20;
export const BETA_BASE = 40;

/** How many entries of a list have a layer number of their own; the beta list has no bound. */
const GLOBAL_CAPACITY = HD_BASE - GLOBAL_BASE;
const HD_CAPACITY = BETA_BASE - HD_BASE;

export type LayerFamily = 'global' | 'highResolution' | 'beta';

/** The family of a selected layer number (greater than 0). */
function familyOf(number: number): LayerFamily {
  if (number > 0 && number < HD_BASE) return 'global';
  if (number >= BETA_BASE) return 'beta';
  return 'highResolution';
}

/** The configuration entry that a layer number names, with its family. */
export function entryOf(
  config: LayerConfig | null,
  number: number,
): { family: LayerFamily; entry: LayerEntry } | undefined {
  const family = familyOf(number);
  const entry =
    family === 'global'
      ? config?.lumora500?.[number - GLOBAL_BASE]
      : family === 'beta'
        ? config?.beta?.[number - BETA_BASE]
        : config?.lumora20?.[number - HD_BASE];
  return entry ? { family, entry } : undefined;
}

/** The drawer's three lists: only entries whose number no other row shares. */
export function drawerLists(config: LayerConfig) {
  return {
    global: config.lumora500?.slice(0, GLOBAL_CAPACITY) ?? [],
    highResolution: config.lumora20?.slice(0, HD_CAPACITY) ?? [],
    beta: config.beta ?? [],
  };
}
