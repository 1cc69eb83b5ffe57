/*
 * Exercises the menu templates without Electron, by calling each item's click handler directly. A
 * fake clipboard stands for the system one, while the arrays "sent" and "failures" collect what
 * would go to the page and what went wrong. The handlers return before their clipboard promise
 * settles, so the tests wait for an effect before they assert.
 */
import { getContextMenuFromType, toSelectionRecord, type SelectionRecord } from './context-menu';

/** Electron 45's clipboard: the synchronous pair no longer reaches the system clipboard. */
function electronLikeClipboard(initial = '') {
  const clipboard = {
    text: initial,
    failWrites: false,
    // The synchronous pair throws, so a handler that fell back to it would fail its test instead
    // of passing on a fake that is more generous than the real clipboard.
    readText: (): string => {
      throw new Error('the synchronous clipboard is not available');
    },
    writeText: (): void => {
      throw new Error('the synchronous clipboard is not available');
    },
    readTextAsync: async () => clipboard.text,
    writeTextAsync: async (text: string) => {
      // Read at call time, so a test can switch it on after the clipboard was made.
      if (clipboard.failWrites) throw new Error('clipboard busy');
      clipboard.text = text;
    },
  };
  return clipboard;
}

let clipboard: ReturnType<typeof electronLikeClipboard>;
let sent: SelectionRecord[];
let failures: unknown[];

beforeEach(() => {
  clipboard = electronLikeClipboard();
  sent = [];
  failures = [];
});

/**
 * The data goes through toSelectionRecord as a page message would, so a test may pass partial
 * records: {} becomes no selection and null text.
 */
function menu(type: unknown, data: unknown, language: unknown = 'en', clipboardHasText = false) {
  return getContextMenuFromType(type, toSelectionRecord(data), {
    language,
    clipboardHasText,
    clipboard: clipboard,
    sendSelection: (record) => sent.push(record),
    onClipboardError: (error) => failures.push(error),
  });
}

describe('context menus', () => {
  it('grey all three items on an input with nothing selected and an empty clipboard', () => {
    expect(
      menu('input', { hasSelection: false, textData: '' })?.map((item) => [
        item.label,
        item.accelerator,
        item.enabled,
      ]),
    ).toEqual([
      ['Copy', 'CmdOrCtrl+C', false],
      ['Cut', 'CmdOrCtrl+X', false],
      ['Paste', 'CmdOrCtrl+V', false],
    ]);
  });

  it('copy puts the selection on the clipboard and tells the page nothing', async () => {
    menu('selection', { hasSelection: true, textData: 'hello' })?.[0].click?.({} as never, null);
    await vi.waitFor(() => expect(clipboard.text).toBe('hello'));
    expect(sent).toEqual([]);
  });

  it('cut copies and asks the page to remove the selection', async () => {
    const items = menu('input', { hasSelection: true, textData: 'cut me' });
    items?.[1].click?.({} as never, null);
    // Waiting on "sent" is enough for both checks below, because the record is sent only after the
    // clipboard write has resolved.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(clipboard.text).toBe('cut me');
    expect(sent).toEqual([{ hasSelection: true, textData: 'cut me', action: 'cut' }]);
  });

  it('cut leaves the text in the page when the clipboard refuses it', async () => {
    clipboard.failWrites = true;
    menu('input', { hasSelection: true, textData: 'keep me' })?.[1].click?.({} as never, null);
    await vi.waitFor(() => expect(failures).toHaveLength(1));
    // The cut message is what makes the page remove its text, so sending none is what keeps the
    // selection.
    expect(sent).toEqual([]);
  });

  it('paste sends what the clipboard holds at the click, not when the menu opened', async () => {
    clipboard.text = 'old';
    const items = menu('input', { hasSelection: false, textData: null }, 'en', true);
    // Enabled comes from the flag passed to menu(), not from the fake clipboard's text.
    expect(items?.[2].enabled).toBe(true);
    clipboard.text = 'new';
    items?.[2].click?.({} as never, null);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // The record keeps hasSelection from the opening and takes only textData from the fresh read.
    expect(sent).toEqual([{ hasSelection: false, textData: 'new', action: 'paste' }]);
  });

  it.each([
    ['it', ['Copia', 'Taglia', 'Incolla']],
    ['it-IT', ['Copia', 'Taglia', 'Incolla']],
    ['', ['Copy', 'Cut', 'Paste']],
    ['fr', ['Copy', 'Cut', 'Paste']],
  ])('labels the items for language %j', (language, labels) => {
    expect(menu('input', {}, language)?.map((item) => item.label)).toEqual(labels);
  });

  it.each([[null], [undefined], ['root'], [{}]])('gives no menu for type %j', (type) => {
    expect(menu(type, { hasSelection: true, textData: 'x' })).toBeNull();
  });

  it('shows only a greyed Copy outside inputs without a selection', () => {
    expect(menu('selection', { hasSelection: false })?.map((item) => [item.label, item.enabled])).toEqual([
      ['Copy', false],
    ]);
  });
});
