// Catalogue documents for the tests: global layers over one source each.

/** A global layer named `english` in every language, both views from `source`. */
export function globalLayer(id: string, codes: [string, string], source: string, english = id) {
  return {
    id,
    family: 'lumora500',
    name: { key: id, en: english, fr: english, de: english, it: english },
    color: '#1565C0',
    views: { snow: { source, code: codes[0] }, image: { source, code: codes[1] } },
  };
}

export function catalogueText(...layers: unknown[]): string {
  return JSON.stringify({ layers, state: { code: 'St4te0Code' } });
}
