/*
 * Runs the injected window script as plain text in a `node:vm` context whose global is a hand-made
 * frame, so no browser is needed. `load` builds that frame, evaluates the script once and returns
 * what it registered and did; `fire` then plays an event through the recorded listeners and
 * reports whether it was cancelled. The shortcut table, the wheel case and the unload case share
 * one loaded top frame, while the cases that look at focus, closes or an inner frame load their
 * own, since those records and the shown state build up over a frame's life.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { appWindowScript, windowShownExpression } from './app-window-script';

interface FakeEvent {
  key?: string;
  code?: string;
  ctrlKey?: boolean;
  altKey?: boolean;
  shiftKey?: boolean;
  metaKey?: boolean;
  prevented?: boolean;
  preventDefault(): void;
}

/** Runs the script as a frame would and returns its listeners by event type. */
function load(isTopFrame: boolean, chromiumFocus = true) {
  const listeners = new Map<string, ((event: FakeEvent) => void)[]>();
  const dispatched: string[] = [];
  const closes: string[] = [];
  // Declared anew for each load because the script replaces `hasFocus` on this prototype; a shared
  // class would carry one frame's patch into the next.
  class Document {
    hasFocus() {
      return chromiumFocus;
    }
  }
  const frame: Record<string, unknown> = {
    // Listeners are kept in registration order and the third argument (capture, passive) is
    // dropped, so `fire` imitates order but no event phases.
    addEventListener: (type: string, listener: (event: FakeEvent) => void) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    dispatchEvent: (event: { type: string }) => dispatched.push(event.type),
    FocusEvent: class {
      constructor(readonly type: string) {}
    },
    Document,
    // Both ways of closing write to one list under different texts, so an expectation shows which
    // of them the script used.
    close: () => closes.push('window.close'),
    __parlinoCloseWindow: (payload: string) => closes.push(`binding ${payload}`),
  };
  frame['document'] = new Document();
  frame['window'] = frame;
  frame['globalThis'] = frame;
  // The script compares `window.top` with `window`: the frame itself passes as the top one, while
  // a fresh object can never be equal and stands for an outer page.
  frame['top'] = isTopFrame ? frame : {};
  runInNewContext(appWindowScript(), frame);
  const document = frame['document'] as Document;
  /** What the runtime's expression does in the page. */
  const shown = (value: boolean) => runInNewContext(windowShownExpression(value), frame);
  const fire = (type: string, init: Partial<FakeEvent> = {}) => {
    // `preventDefault` writes to this same object, so a cancel by one of several listeners is
    // still seen after the loop.
    const event: FakeEvent = {
      ...init,
      preventDefault() {
        event.prevented = true;
      },
    };
    for (const listener of listeners.get(type) ?? []) listener(event);
    return event.prevented === true;
  };
  return { fire, types: [...listeners.keys()], document, dispatched, shown, closes, frame };
}

describe('the script of our app windows', () => {
  const { fire } = load(true);

  // A cancel can come from either of two keydown listeners: Ctrl+W is not in the blocked list and
  // is cancelled by the close-key listener. On the Cyrillic layout the key gives a name that is
  // not listed, but `KeyT` adds `ctrl+t`, which is. `NumpadAdd` yields no such second name, so
  // there `ctrl++` must match by its key.
  it.each<[string, Partial<FakeEvent>, boolean]>([
    ['Ctrl+T (new tab)', { key: 't', code: 'KeyT', ctrlKey: true }, true],
    ['Ctrl+N (new window)', { key: 'n', code: 'KeyN', ctrlKey: true }, true],
    ['Ctrl+Shift+N', { key: 'N', code: 'KeyN', ctrlKey: true, shiftKey: true }, true],
    ['Ctrl+L (address bar)', { key: 'l', code: 'KeyL', ctrlKey: true }, true],
    ['Alt+Left (back)', { key: 'ArrowLeft', code: 'ArrowLeft', altKey: true }, true],
    ['F5 (reload)', { key: 'F5', code: 'F5' }, true],
    ['Ctrl+R (reload)', { key: 'r', code: 'KeyR', ctrlKey: true }, true],
    ['F12 (developer tools)', { key: 'F12', code: 'F12' }, true],
    ['Ctrl+Shift+I (developer tools)', { key: 'I', code: 'KeyI', ctrlKey: true, shiftKey: true }, true],
    ['Cmd+T on a Mac', { key: 't', code: 'KeyT', metaKey: true }, true],
    ['Ctrl+T on a Cyrillic layout', { key: 'е', code: 'KeyT', ctrlKey: true }, true],
    ['a plain letter', { key: 't', code: 'KeyT' }, false],
    ['Ctrl+C (copy)', { key: 'c', code: 'KeyC', ctrlKey: true }, false],
    ['Ctrl+V (paste)', { key: 'v', code: 'KeyV', ctrlKey: true }, false],
    ['Ctrl+A (select all)', { key: 'a', code: 'KeyA', ctrlKey: true }, false],
    ['Ctrl+Z (undo)', { key: 'z', code: 'KeyZ', ctrlKey: true }, false],
    ['Ctrl+W (close: asks the shell)', { key: 'w', code: 'KeyW', ctrlKey: true }, true],
    ['F11 (full screen)', { key: 'F11', code: 'F11' }, true],
    ['Ctrl+= (zoom in)', { key: '=', code: 'Equal', ctrlKey: true }, true],
    ['Ctrl+Shift+= (zoom in)', { key: '+', code: 'Equal', ctrlKey: true, shiftKey: true }, true],
    ['Ctrl and the keypad plus (zoom in)', { key: '+', code: 'NumpadAdd', ctrlKey: true }, true],
    ['Ctrl+- (zoom out)', { key: '-', code: 'Minus', ctrlKey: true }, true],
    ['Ctrl+0 (actual size)', { key: '0', code: 'Digit0', ctrlKey: true }, true],
    ['a plain minus', { key: '-', code: 'Minus' }, false],
    ['Left arrow in a text field', { key: 'ArrowLeft', code: 'ArrowLeft' }, false],
    ['Enter', { key: 'Enter', code: 'Enter' }, false],
  ])('%s: blocked %s', (_case, init, blocked) => {
    expect(fire('keydown', init)).toBe(blocked);
  });

  it('closes the top frame on Ctrl+W and Ctrl+F4 through the binding, which no page script keeps, and a frame inside it never', () => {
    const top = load(true);
    // The script takes its own reference before it deletes the global, so the closes below still
    // work.
    expect(top.frame['__parlinoCloseWindow']).toBeUndefined();
    top.fire('keydown', { key: 'w', code: 'KeyW', ctrlKey: true });
    top.fire('keydown', { key: 'F4', code: 'F4', ctrlKey: true });
    top.fire('keydown', { key: 'w', code: 'KeyW' });
    // The start window is not one a script opened: window.close() would do nothing there.
    expect(top.closes).toEqual(['binding ', 'binding ']);
    const inner = load(false);
    expect(inner.frame['__parlinoCloseWindow']).toBeUndefined();
    // An inner frame registers no close-key listener, and the blocked list leaves Ctrl+W out, so
    // nothing happens here.
    inner.fire('keydown', { key: 'w', code: 'KeyW', ctrlKey: true });
    expect(inner.closes).toEqual([]);
  });

  it('keeps Ctrl and the wheel from zooming, and leaves the plain wheel scrolling', () => {
    expect(fire('wheel', { ctrlKey: true })).toBe(true);
    expect(fire('wheel', {})).toBe(false);
  });

  it('asks before the top frame unloads, so that a close by the user reaches the runtime', () => {
    expect(fire('beforeunload')).toBe(true);
  });

  it('takes the focus from the page while its window is hidden, and gives it back once shown', () => {
    const page = load(true);
    expect(page.document.hasFocus()).toBe(true);
    page.shown(false);
    // The repeat equals the state already held, so the hook returns early and no second blur is
    // dispatched.
    page.shown(false);
    expect(page.document.hasFocus()).toBe(false);
    page.shown(true);
    expect(page.document.hasFocus()).toBe(true);
    // Each change once, as a window's own blur and focus would come.
    expect(page.dispatched).toEqual(['blur', 'focus']);
  });

  it('leaves a page Chromium gave no focus unfocused and silent when its window is shown', () => {
    // With Chromium's own answer false, the hook changes its state but dispatches nothing, and
    // `hasFocus()` stays false even when shown.
    const page = load(true, false);
    page.shown(false);
    page.shown(true);
    expect(page.document.hasFocus()).toBe(false);
    expect(page.dispatched).toEqual([]);
  });

  it('leaves the unload of a frame inside the page alone, and still blocks shortcuts there', () => {
    const frame = load(false);
    expect(frame.types).toEqual(['keydown', 'wheel']);
    // The hook exists in the top frame alone; the optional call in the expression makes this a
    // no-op instead of an error.
    frame.shown(false);
    expect(frame.document.hasFocus()).toBe(true);
    expect(frame.fire('keydown', { key: 'n', code: 'KeyN', ctrlKey: true })).toBe(true);
  });
});
