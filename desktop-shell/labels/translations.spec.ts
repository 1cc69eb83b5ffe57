import { getTranslation } from './translations';
import { toShellLanguage } from './shell-language';

describe('getTranslation', () => {
  it.each([
    ['tray.settings', 'it', 'Impostazioni'],
    ['tray.dnd', 'it', 'Non disturbare'],
    ['tray.exit', 'en', 'Exit'],
    ['context-menu.cut', 'it', 'Taglia'],
    ['', 'en', ''],
    ['tray.exit', 'de', ''],
    ['tray', 'en', ''],
    ['tray.missing', 'en', ''],
    ['tray.exit.deeper', 'en', 'Exit'],
    ['toString', 'en', ''],
    ['tray.exit', '__proto__', ''],
  ])('%s in %s gives %j', (token, language, label) => {
    expect(getTranslation(token, language)).toBe(label);
  });
});

describe('toShellLanguage', () => {
  it.each([
    ['it', 'it'],
    ['it-IT', 'it'],
    ['IT_it', 'it'],
    ['en-US', 'en'],
    ['EN', 'en'],
    ['de-DE', 'en'],
    ['', 'en'],
    [undefined, 'en'],
    [42, 'en'],
  ])('%j gives %s', (value, language) => {
    expect(toShellLanguage(value)).toBe(language);
  });
});
