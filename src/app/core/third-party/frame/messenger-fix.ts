/**
 * The messenger's layout fix, applied each time it opens inside the desktop runtime: its floating
 * frame's drop target must fill the messenger, or the conversation view collapses.
 */
export const MESSENGER_FRAME_NAME = 'intercom-messenger-frame';
export const MESSENGER_FIX_STYLE_ID = 'parlino-intercom-messenger-fix';
const FIX_RULE = '[data-testid="floating-frame-dnd-target"] { height: 100% !important; }';

interface FixState {
  loadListenerAttached: boolean;
  frame: HTMLIFrameElement | null;
  loadHandler: (() => void) | null;
  watch: MutationObserver | null;
}

const state: FixState = { loadListenerAttached: false, frame: null, loadHandler: null, watch: null };

export function injectFix(frame: HTMLIFrameElement): void {
  try {
    const head = frame.contentDocument?.head;
    if (!head || head.querySelector(`#${MESSENGER_FIX_STYLE_ID}`)) return;
    const style = frame.contentDocument.createElement('style');
    style.id = MESSENGER_FIX_STYLE_ID;
    style.textContent = FIX_RULE;
    head.appendChild(style);
  } catch (error) {
    console.warn('Failed to inject Intercom messenger fix:', error);
  }
}

function attach(frame: HTMLIFrameElement): void {
  if (state.loadListenerAttached) return;
  state.loadListenerAttached = true;
  state.frame = frame;
  // The style comes back after each reload of the messenger.
  state.loadHandler = () => injectFix(frame);
  frame.addEventListener('load', state.loadHandler);
}

function find(document: Document): HTMLIFrameElement | null {
  return document.querySelector<HTMLIFrameElement>(`iframe[name="${MESSENGER_FRAME_NAME}"]`);
}

export function applyMessengerFix(document: Document): void {
  const frame = find(document);
  if (frame) {
    injectFix(frame);
    attach(frame);
    return;
  }
  if (state.watch || !document.body) return;
  const watch = new MutationObserver(() => {
    const found = find(document);
    if (!found) return;
    watch.disconnect();
    state.watch = null;
    injectFix(found);
    attach(found);
  });
  state.watch = watch;
  watch.observe(document.body, { childList: true, subtree: true });
}

/** What the widget's shutdown undoes. */
export function resetMessengerFix(): void {
  if (state.frame && state.loadHandler) state.frame.removeEventListener('load', state.loadHandler);
  state.frame = null;
  state.loadHandler = null;
  state.loadListenerAttached = false;
  state.watch?.disconnect();
  state.watch = null;
}
