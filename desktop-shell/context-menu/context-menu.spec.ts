import { createFakeRuntime, type FakeRuntime } from '../runtime/fake';
import { getContextMenuFromType, toSelectionRecord, type SelectionRecord } from './context-menu';

let runtime: FakeRuntime;
let sent: SelectionRecord[];

beforeEach(() => {
  runtime = createFakeRuntime();
  sent = [];
});

function menu(type: unknown, data: unknown, language: unknown = 'en') {
  const template = getContextMenuFromType(type, toSelectionRecord(data), {
    language,
    clipboard: runtime.clipboard,
    sendSelection: (record) => sent.push(record),
  });
  return template && runtime.menu.buildFromTemplate(template);
}

describe('context menus', () => {
  it('grey all three items on an input with nothing selected and an empty clipboard', () => {
    const built = menu('input', { hasSelection: false, textData: '' });
    expect(built?.items.map((item) => [item.label, item.accelerator, item.enabled])).toEqual([
      ['Copy', 'CmdOrCtrl+C', false],
      ['Cut', 'CmdOrCtrl+X', false],
      ['Paste', 'CmdOrCtrl+V', false],
    ]);
  });

  it('copy puts the selection on the clipboard and tells the page nothing', () => {
    menu('selection', { hasSelection: true, textData: 'hello' })?.items[0].click();
    expect(runtime.clipboard.readText()).toBe('hello');
    expect(sent).toEqual([]);
  });

  it('cut copies and asks the page to remove the selection', () => {
    menu('input', { hasSelection: true, textData: 'cut me' })?.items[1].click();
    expect(runtime.clipboard.readText()).toBe('cut me');
    expect(sent).toEqual([{ hasSelection: true, textData: 'cut me', action: 'cut' }]);
  });

  it('paste sends what the clipboard holds at the click, not when the menu opened', () => {
    runtime.clipboard.writeText('old');
    const built = menu('input', { hasSelection: false, textData: null });
    runtime.clipboard.writeText('new');
    built?.items[2].click();
    expect(sent).toEqual([{ hasSelection: false, textData: 'new', action: 'paste' }]);
  });

  it.each([
    ['it', ['Copia', 'Taglia', 'Incolla']],
    ['it-IT', ['Copia', 'Taglia', 'Incolla']],
    ['', ['Copy', 'Cut', 'Paste']],
    ['fr', ['Copy', 'Cut', 'Paste']],
  ])('labels the items for language %j', (language, labels) => {
    expect(menu('input', {}, language)?.items.map((item) => item.label)).toEqual(labels);
  });

  it.each([[null], [undefined], ['root'], [{}]])('gives no menu for type %j', (type) => {
    expect(menu(type, { hasSelection: true, textData: 'x' })).toBeNull();
  });

  it('shows only a greyed Copy outside inputs without a selection', () => {
    expect(
      menu('selection', { hasSelection: false })?.items.map((item) => [item.label, item.enabled]),
    ).toEqual([['Copy', false]]);
  });
});
