/**
 * Browser shortcuts our windows do without: new tabs and windows, the address bar, history
 * navigation, reload, find, save, print, history, downloads, bookmarks, developer tools, quit, and
 * full screen (F11) and zoom, which come with Chromium's own English bubbles. In app windows
 * Chromium reserves no key for itself, so the page's keydown, cancelled here, keeps them from
 * acting. Editing keys are left, and the close keys (Ctrl+W, Ctrl+F4) close the window: a close asks
 * the shell, which may keep the window (see the beforeunload part below).
 */
export const BLOCKED_SHORTCUTS: readonly string[] = [
  'ctrl+t',
  'ctrl+shift+t',
  'ctrl+n',
  'ctrl+shift+n',
  'ctrl+l',
  'alt+d',
  'f6',
  'ctrl+k',
  'ctrl+e',
  'alt+arrowleft',
  'alt+arrowright',
  'alt+home',
  'browserback',
  'browserforward',
  'browserhome',
  'browserrefresh',
  'browsersearch',
  'f5',
  'shift+f5',
  'ctrl+f5',
  'ctrl+r',
  'ctrl+shift+r',
  'ctrl+f',
  'f3',
  'shift+f3',
  'ctrl+g',
  'ctrl+shift+g',
  'ctrl+s',
  'ctrl+p',
  'ctrl+shift+p',
  'ctrl+o',
  'ctrl+u',
  'ctrl+h',
  'ctrl+j',
  'ctrl+d',
  'ctrl+shift+d',
  'ctrl+shift+b',
  'ctrl+shift+o',
  'ctrl+shift+a',
  'ctrl+shift+delete',
  'ctrl+shift+m',
  'ctrl+shift+q',
  'ctrl+tab',
  'ctrl+shift+tab',
  'ctrl+pageup',
  'ctrl+pagedown',
  'ctrl+1',
  'ctrl+2',
  'ctrl+3',
  'ctrl+4',
  'ctrl+5',
  'ctrl+6',
  'ctrl+7',
  'ctrl+8',
  'ctrl+9',
  'alt+f',
  'alt+e',
  'f7',
  'f10',
  'f12',
  'ctrl+shift+i',
  'ctrl+shift+j',
  'ctrl+shift+c',
  'shift+escape',
  'f11',
  'ctrl+=',
  'ctrl++',
  'ctrl+shift+=',
  'ctrl+shift++',
  'ctrl+-',
  'ctrl+shift+-',
  'ctrl+shift+_',
  'ctrl+0',
];

/** The top frame's hook by which the runtime tells the page whether its window is shown. */
export const WINDOW_SHOWN_HOOK = '__parlinoWindowShown';

/**
 * The runtime's binding by which the top frame's close keys close the window as the user's close.
 * The first window is Chromium's start window, which a script may not close (it was not opened by
 * one), so no window relies on window.close(). The script takes it off the page's global.
 */
export const CLOSE_BINDING = '__parlinoCloseWindow';

/** The expression that tells a page its window was hidden (or minimised) or shown again. */
export function windowShownExpression(shown: boolean): string {
  return `globalThis.${WINDOW_SHOWN_HOOK}?.(${shown})`;
}

/**
 * Run in every frame of our windows before the page's own scripts. The top frame also asks before
 * it unloads: a close by the user (the window manager's close button, Alt+F4) then raises a
 * beforeunload prompt, which the runtime answers itself, as a cancellable "close" of the window
 * (prompts that come with a navigation it lets pass). Ctrl+W and Ctrl+F4 reach the runtime through
 * its binding, to the same close.
 *
 * A window the shell hides or minimises has no focus, as under Electron; Chromium on X keeps the
 * page of a minimised window focused (no blur, document.hasFocus() true) even once another window
 * has the focus. The runtime tells the top frame through the hook, which then blurs the page and
 * answers hasFocus() with false until the window is shown again.
 */
export function appWindowScript(): string {
  return `(() => {
  const closeWindow = globalThis[${JSON.stringify(CLOSE_BINDING)}];
  delete globalThis[${JSON.stringify(CLOSE_BINDING)}];
  const blocked = new Set(${JSON.stringify(BLOCKED_SHORTCUTS)});
  const combo = (event, key) => {
    const parts = [];
    if (event.ctrlKey || event.metaKey) parts.push('ctrl');
    if (event.altKey) parts.push('alt');
    if (event.shiftKey) parts.push('shift');
    parts.push(key);
    return parts.join('+');
  };
  addEventListener('keydown', (event) => {
    const key = String(event.key || '').toLowerCase();
    // The key's letter or digit where it stands on a US keyboard, as Chromium matches its shortcuts.
    const code = /^(Key|Digit)(.)$/.exec(String(event.code || ''));
    const names = [combo(event, key)];
    if (code) names.push(combo(event, code[2].toLowerCase()));
    if (names.some((name) => blocked.has(name))) event.preventDefault();
  }, true);
  // Ctrl and the wheel zoom too, with the same bubble.
  addEventListener('wheel', (event) => {
    if (event.ctrlKey) event.preventDefault();
  }, { capture: true, passive: false });
  if (window.top === window) {
    addEventListener('beforeunload', (event) => event.preventDefault());
    // In app mode Chromium leaves the close keys to the page: they close the window as the user's
    // close, which the shell may refuse.
    addEventListener('keydown', (event) => {
      const key = String(event.key || '').toLowerCase();
      const name = combo(event, /^Key(.)$/.exec(String(event.code || ''))?.[1]?.toLowerCase() || key);
      if (event.defaultPrevented || (name !== 'ctrl+w' && name !== 'ctrl+f4')) return;
      event.preventDefault();
      if (typeof closeWindow === 'function') closeWindow('');
    });
    let shown = true;
    const hasFocus = Document.prototype.hasFocus;
    Document.prototype.hasFocus = function () {
      return shown && hasFocus.call(this);
    };
    Object.defineProperty(window, ${JSON.stringify(WINDOW_SHOWN_HOOK)}, {
      value: (value) => {
        if (value === shown) return;
        shown = value;
        // The page keeps Chromium's focus all along: it hears of the change only from here.
        if (hasFocus.call(document)) dispatchEvent(new FocusEvent(value ? 'focus' : 'blur'));
      },
    });
  }
})();`;
}
