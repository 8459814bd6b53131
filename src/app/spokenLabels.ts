import i18next from 'i18next';

// Labels that screen readers speak for controls that show a glyph or a picture instead of a
// text. They follow the language of the message tables.

const en = {
  search_place: 'Search for a place',
  close_drawer: 'Close the menu',
  maker_site: 'Orvanta website',
  go_back: 'Back to the map',
};

type SpokenKey = keyof typeof en;

const TABLES: Record<string, Record<SpokenKey, string>> = {
  en,
  fr: {
    search_place: 'Rechercher un lieu',
    close_drawer: 'Fermer le menu',
    maker_site: 'Site web d’Orvanta',
    go_back: 'Retour à la carte',
  },
  de: {
    search_place: 'Ort suchen',
    close_drawer: 'Menü schliessen',
    maker_site: 'Website von Orvanta',
    go_back: 'Zurück zur Karte',
  },
  it: {
    search_place: 'Cerca un luogo',
    close_drawer: 'Chiudi il menu',
    maker_site: 'Sito web di Orvanta',
    go_back: 'Torna alla mappa',
  },
};

/** The spoken label in the first language of the lookup's fallback chain that has a table. */
export function spokenLabel(key: SpokenKey): string {
  for (const language of i18next.languages ?? []) {
    const table = TABLES[language];
    if (table) return table[key];
  }
  return en[key];
}
