export type ShellLanguage = 'it' | 'en';

/**
 * The language the shell's own labels use: a region tag ("it-IT", "en_US") is cut to its language,
 * and anything but Italian falls back to English, so tray and menus never end up without labels.
 */
export function toShellLanguage(value: unknown): ShellLanguage {
  if (typeof value !== 'string') return 'en';
  const language = value.split(/[-_]/)[0].trim().toLowerCase();
  return language === 'it' ? 'it' : 'en';
}
