/*
 * Runs the page helpers against the test DOM, with a bridge host that is either a fake desktop
 * bridge or none, which selects the browser path. The text helpers are checked by tables of input
 * and result. Selection, clipboard, user agent and window.open are replaced where a test needs a
 * fixed answer, and put back afterwards because those objects outlive the test bed.
 */
import { TestBed } from '@angular/core/testing';
import { IPC_CHANNELS } from '../bridge/ipc-channels';
import { FakeBridge, provideBridgeHost } from '../testing/fake-bridge';
import { UtilsService } from './utils.service';

/**
 * Without a bridge the service takes its browser path. The test bed accepts a configuration only
 * before its first injection, so a second setup() within one test needs a reset first.
 */
function setup(bridge?: FakeBridge): UtilsService {
  TestBed.configureTestingModule({ providers: [provideBridgeHost(bridge)] });
  return TestBed.inject(UtilsService);
}

describe('UtilsService', () => {
  describe('isValidPhoneNumber', () => {
    // A separator may stand first or last, but between groups only one is allowed. "*67" passes
    // because a code of two or more digits can itself count as the number; "*6 7" passes through
    // the group "7".
    it.each([
      '123',
      '+39 06 123 456',
      '(06)123',
      '06-123',
      '123-',
      '123.',
      ' 123',
      '*67',
      '*67+39',
      '-1',
      '*6 7',
    ])('accepts %j', (text) => {
      expect(setup().isValidPhoneNumber(text)).toBe(true);
    });

    // "(06) 123" fails at the blank after ")", as a separator must be followed by a digit. "*6"
    // and "*6+" leave no digit group after a one-digit code.
    it.each(['', '+', '*', '*6', '12a', '(06) 123', '06 - 123', '1--2', '12#', '*6+'])(
      'rejects %j',
      (text) => {
        expect(setup().isValidPhoneNumber(text)).toBe(false);
      },
    );

    // Long texts are checked in utils.service.node.spec.ts, under a watchdog: here a check that
    // backtracks would hang the run, since no test timeout stops synchronous code.
  });

  it.each([
    ['  +1 (2) 3  ', '+123'],
    ['1#2', '12'],
    ['1-2-3', '123'],
    ['abc', ''],
  ])('cleanNumber(%j) gives %j', (text, clean) => {
    expect(setup().cleanNumber(text)).toBe(clean);
  });

  // The range from start to end is replaced: 2 to 4 drops "cd", while 2 to 2 only inserts. A value
  // that is not a string, such as 42, counts as empty text.
  it.each([
    ['abcdef', 'X', 2, 4, 'abXef'],
    ['abcdef', 'X', 2, 2, 'abXcdef'],
    ['abcdef', '', 2, 4, 'abef'],
    [42, 'X', 0, 0, 'X'],
  ])('pasteInPosition(%j, %j, %i, %i) gives %j', (value, text, start, end, result) => {
    expect(setup().pasteInPosition(value, text, start, end)).toBe(result);
  });

  it('gives the selected text, also inside a text field, and nothing without a selection', () => {
    const utils = setup();
    const paragraph = document.createElement('p');
    paragraph.textContent = 'plain text here';
    document.body.append(paragraph);
    const range = document.createRange();
    // Offsets 2 to 7 of "plain text here" cover "ain t".
    range.setStart(paragraph.firstChild!, 2);
    range.setEnd(paragraph.firstChild!, 7);
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(range);
    expect(utils.getTextSelected()).toBe('ain t');
    // A collapsed range still counts as one range, so the result is undefined because its text is
    // empty.
    document.getSelection()!.collapseToStart();
    expect(utils.getTextSelected()).toBeUndefined();
    paragraph.remove();

    // What Chromium reports for "cd" selected in a field holding "abcdef".
    const inField = { rangeCount: 1, isCollapsed: true, type: 'Range', toString: () => 'cd' };
    vi.spyOn(document, 'getSelection').mockReturnValue(inField as unknown as Selection);
    expect(utils.getTextSelected()).toBe('cd');
    vi.restoreAllMocks();
  });

  it('gives the context-menu type of the element under the pointer', () => {
    const utils = setup();
    const input = document.createElement('input');
    const area = document.createElement('textarea');
    document.body.append(input, area);
    const at = (target: EventTarget) => {
      const event = new MouseEvent('contextmenu');
      // An event that was never dispatched has no target, so one is defined by hand. The service
      // reads it when the document has no elementFromPoint.
      Object.defineProperty(event, 'target', { value: target });
      return event;
    };
    expect(utils.getContextMenuType(at(input))).toBe('input');
    expect(utils.getContextMenuType(at(area))).toBe('selection');
    expect(utils.getContextMenuType(at(document.documentElement))).toBeUndefined();
    input.remove();
    area.remove();
  });

  describe('copyToClipboardWithAPI', () => {
    afterEach(() => {
      // Removes the stub from the navigator object; this works because each test defines it as
      // configurable.
      Reflect.deleteProperty(navigator, 'clipboard');
    });

    it('resolves only after the write has finished', async () => {
      let finish!: () => void;
      // Keeps the write pending until the test calls finish(), so an early resolve would show.
      const writeText = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
      Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
      let settled = false;
      const done = setup()
        .copyToClipboardWithAPI('hello')
        .then(() => (settled = true));
      // Lets queued promise callbacks run, so a copy that did not wait for the write would have
      // settled by now.
      await Promise.resolve();
      expect(writeText).toHaveBeenCalledWith('hello');
      expect(settled).toBe(false);
      finish();
      await done;
      expect(settled).toBe(true);
    });

    it('rejects when the write fails', async () => {
      const writeText = vi.fn(() => Promise.reject(new Error('denied')));
      Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
      await expect(setup().copyToClipboardWithAPI('x')).rejects.toThrow('denied');
    });
  });

  it('opens links through the main process in the desktop runtime and in a new tab in a browser', () => {
    const bridge = new FakeBridge();
    setup(bridge).openExternalLink('https://example.com/');
    expect(bridge.sentOn(IPC_CHANNELS.OPEN_EXTERNAL_LINK)).toEqual([['https://example.com/']]);

    // The second setup() needs a fresh module, now without a bridge.
    TestBed.resetTestingModule();
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    setup().openExternalLink('https://example.com/');
    expect(open).toHaveBeenCalledWith('https://example.com/', '_blank', 'noopener');
    open.mockRestore();
  });

  // The order of the checks matters: the Chrome agent also contains "Safari", so "chrome" has to
  // be tested first.
  it.each([
    ['Mozilla/5.0 (X11) AppleWebKit/537.36 Chrome/140.0 Safari/537.36', 'chrome'],
    ['Mozilla/5.0 (Macintosh) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', 'safari'],
    ['Mozilla/5.0 (X11; rv:128.0) Gecko/20100101 Firefox/128.0', 'firefox'],
    ['Mozilla/4.0 (compatible; Internet Explorer 11)', 'ie'],
    ['curl/8', 'unknown'],
  ])('detectBrowser for %j gives %j', (agent, name) => {
    const spy = vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
    expect(setup().detectBrowser()).toBe(name);
    spy.mockRestore();
  });
});
