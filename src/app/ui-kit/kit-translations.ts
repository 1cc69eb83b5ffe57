/** Languages the kit carries its own texts for. */
export type KitLanguage = 'it' | 'en';

/**
 * Shown by a country search: the prompt of its box and the line for a search without matches.
 */
export interface SelectCountryTexts {
  placeholder: string;
  no_result: string;
}

export interface MultiselectTexts {
  placeholder: string;
  selectAllText: string;
  unSelectAllText: string;
  searchPlaceholderText: string;
  noDataAvailablePlaceholderText: string;
}

/**
 * The Record type demands an entry for both languages, so a language added to KitLanguage fails to
 * compile until this table carries its texts.
 */
export const SELECT_COUNTRY_TRANSLATIONS: Readonly<Record<KitLanguage, SelectCountryTexts>> = {
  it: {
    placeholder: 'Cerca',
    no_result: 'Nessun risultato trovato. Migliora i termini della ricerca.',
  },
  en: {
    placeholder: 'Search',
    no_result: 'No result found. Please change the search value.',
  },
};

export const MULTISELECT_TRANSLATIONS: Readonly<Record<KitLanguage, MultiselectTexts>> = {
  it: {
    placeholder: 'Seleziona uno o più elementi',
    selectAllText: 'Seleziona tutto',
    unSelectAllText: 'Deseleziona tutto',
    searchPlaceholderText: 'Cerca',
    noDataAvailablePlaceholderText: 'Nessun elemento mostrato',
  },
  en: {
    placeholder: 'Select one or more elements',
    selectAllText: 'Select all',
    unSelectAllText: 'Unselect all',
    searchPlaceholderText: 'Search',
    noDataAvailablePlaceholderText: 'No elements to display',
  },
};

/** The table entry of a language; any code without kit texts falls back to English. */
export function kitTexts<T>(table: Readonly<Record<KitLanguage, T>>, language: string | null | undefined): T {
  // Without the default, a null or undefined language would throw on toLowerCase.
  const code = (language ?? '').toLowerCase();
  // The whole code has to match: "it-IT" becomes "it-it" and gets the English texts. A further
  // language needs its own comparison here besides its table entries.
  return code === 'it' || code === 'en' ? table[code] : table.en;
}
