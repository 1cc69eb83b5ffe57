/*
 * Checks the filter between a page's config message and the stored config: preference keys of the
 * right type pass, other keys are listed by name, and a message that is not a plain record gives
 * null.
 */
import { pickPageConfigUpdate } from './page-config-update';

describe('pickPageConfigUpdate', () => {
  it('passes the preferences and leaves out what the main process keeps to itself', () => {
    const picked = pickPageConfigUpdate({
      language: 'it',
      update_enabled: false,
      settings: { doNotDisturb: true },
      update_url: { win64: 'https://evil.example/feed' },
      env: 'test',
      is_mac: true,
      temporary_config: { dev: true },
      surprise: 1,
    });
    expect(picked).toEqual({
      update: { language: 'it', update_enabled: false, settings: { doNotDisturb: true } },
      ignored: ['update_url', 'env', 'is_mac', 'temporary_config', 'surprise'],
    });
  });

  it('drops prototype keys at every depth', () => {
    // JSON.parse makes "__proto__" an own key that Object.keys lists; in an object literal the
    // same text would set the prototype and the filter would not see it.
    const picked = pickPageConfigUpdate(
      JSON.parse(
        '{"__proto__": {"polluted": 1}, "settings": {"__proto__": {"polluted": 1}, "chatMode": "full"}}',
      ),
    );
    // Only top-level keys are reported; copyDeep drops the nested one without a trace.
    expect(picked?.ignored).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(picked?.update.settings)).toBe(Object.prototype);
    expect(Object.keys(picked?.update.settings ?? {})).toEqual(['chatMode']);
  });

  it.each([
    [{ language: 3 }, ['language']],
    [{ settings: 'all' }, ['settings']],
    [{ settings: [1] }, ['settings']],
    [{ update_enabled: 'yes' }, ['update_enabled']],
  ])('ignores mistyped %j', (value, ignored) => {
    expect(pickPageConfigUpdate(value)).toEqual({ update: {}, ignored });
  });

  it.each([null, 'text', [1], 4])('gives null for %j', (value) => {
    expect(pickPageConfigUpdate(value)).toBeNull();
  });
});
