import { toPageLanguage } from './page-language';

describe('toPageLanguage', () => {
  it.each([
    ['it', 'it'],
    ['it-IT', 'it'],
    ['it_CH', 'it'],
    [' IT ', 'it'],
    ['en-GB', 'en'],
    ['de-DE', 'en'],
    ['fr', 'en'],
    ['', 'en'],
    [undefined, 'en'],
    [42, 'en'],
  ])('%j is the %s table', (code, language) => {
    expect(toPageLanguage(code)).toBe(language);
  });
});
