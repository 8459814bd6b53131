// Test helpers: configurations for the drawer.
import type { LayerConfig, LayerEntry } from '../remote/documents';

export function entries(count: number, prefix: string, extra: Partial<LayerEntry> = {}) {
  return Array.from({ length: count }, (_, position): LayerEntry => ({
    name: `${prefix}${position}`,
    url: `http://tiles/${prefix}${position}`,
    code: `c${position}`,
    code2: `m${position}`,
    ...extra,
  }));
}

/** As many rows as the drawer numbers: 19 global, 20 high-resolution and 50 beta entries. */
export function fullConfig(): LayerConfig {
  return {
    lumora500: entries(19, 'global'),
    lumora20: entries(20, 'hd', { region: [46, 4, 10, 12] }),
    beta: entries(50, 'beta', { code31: 'p', symbol: 'arrows-v' }),
  };
}
