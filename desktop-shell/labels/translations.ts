/** The main process's own labels: tray, application and context menus. The pages have their own tables. */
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
    'application-menu': {
      file: 'File',
      close: 'Chiudi',
      quit: 'Esci',
      'open-logs-folder': 'Apri la cartella dei log',
      edit: 'Modifica',
      undo: 'Annulla',
      redo: 'Ripeti',
      cut: 'Taglia',
      copy: 'Copia',
      paste: 'Incolla',
      'select-all': 'Seleziona tutto',
      development: 'Sviluppo',
      'toggle-console': 'Mostra o nascondi la console',
      about: 'Informazioni',
      'about-app': 'Informazioni su Parlino Desktop',
      services: 'Servizi',
      hide: 'Nascondi Parlino Desktop',
      unhide: 'Mostra tutto',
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
    'application-menu': {
      file: 'File',
      close: 'Close',
      quit: 'Quit',
      'open-logs-folder': 'Open logs folder',
      edit: 'Edit',
      undo: 'Undo',
      redo: 'Redo',
      cut: 'Cut',
      copy: 'Copy',
      paste: 'Paste',
      'select-all': 'Select All',
      development: 'Development',
      'toggle-console': 'Toggle console',
      about: 'About',
      'about-app': 'About Parlino Desktop',
      services: 'Services',
      hide: 'Hide Parlino Desktop',
      unhide: 'Show All',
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
