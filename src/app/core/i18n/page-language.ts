import { TRANSLATION_LANGUAGES } from './translation-loader';

export type PageLanguage = (typeof TRANSLATION_LANGUAGES)[number];

/**
 * The table language for a configured or picked code: a region tag ("it-IT", "it_IT") is cut to its
 * language, and a language without a table ("de-DE", nothing) becomes English, so the page never asks
 * for a table that does not exist while the tray, which reduces alike, shows another language.
 */
export function toPageLanguage(code: unknown): PageLanguage {
  if (typeof code !== 'string') return 'en';
  const language = code.split(/[-_]/)[0].trim().toLowerCase();
  return (TRANSLATION_LANGUAGES as readonly string[]).includes(language) ? (language as PageLanguage) : 'en';
}
