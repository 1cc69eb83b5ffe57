/** The main process's own labels: tray and context menus. The pages have their own tables. */
export const TRANSLATIONS = {
  it: {
    tray: {
      parlino: 'Parlino Desktop',
      settings: 'Impostazioni',
      dnd: 'Non disturbare',
      exit: 'Esci',
    },
    'context-menu': {
      copy: 'Copia',
      paste: 'Incolla',
      cut: 'Taglia',
    },
  },
  en: {
    tray: {
      parlino: 'Parlino Desktop',
      settings: 'Settings',
      dnd: 'Do not disturb',
      exit: 'Exit',
    },
    'context-menu': {
      copy: 'Copy',
      paste: 'Paste',
      cut: 'Cut',
    },
  },
} as const;

/**
 * The label for a dotted key ("tray.exit") in a language of the table; "" for an empty key, a
 * language outside the table, or a key that leads nowhere or to something other than a text.
 */
export function getTranslation(token: string, language: string): string {
  if (!token || !Object.hasOwn(TRANSLATIONS, language)) return '';
  let node: unknown = TRANSLATIONS[language as keyof typeof TRANSLATIONS];
  for (const step of token.split('.')) {
    if (node === null || typeof node !== 'object' || !Object.hasOwn(node, step)) return '';
    node = (node as Record<string, unknown>)[step];
    if (typeof node === 'string') return node;
  }
  return '';
}
