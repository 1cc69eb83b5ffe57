import type { DesktopRuntime, RuntimeWindow, WindowOptions } from '../runtime/runtime';

export const MAIN_WINDOW_MIN_WIDTH = 600;
export const MAIN_WINDOW_MIN_HEIGHT = 500;

/**
 * The main window fills the primary display's work area, shown at once: at its corner, not the
 * screen's, so that a desktop's top panel covers neither the title bar nor the page's header.
 */
export function mainWindowOptions(runtime: DesktopRuntime, isMac: boolean): WindowOptions {
  const { x, y, width, height } = runtime.screen.getPrimaryDisplay().workArea;
  return {
    x,
    y,
    width,
    height,
    minWidth: MAIN_WINDOW_MIN_WIDTH,
    minHeight: MAIN_WINDOW_MIN_HEIGHT,
    resizable: true,
    show: true,
    title: 'Parlino Desktop',
    ...(isMac ? { titleBarStyle: 'hidden' as const, trafficLightPosition: { x: 15, y: 17 } } : {}),
  };
}

export interface MainWindowBehaviour {
  /** While false, closing the window only hides it: the program stays in the tray. */
  isAppQuitting(): boolean;
  onFocus(): void;
}

export function createMainWindow(
  runtime: DesktopRuntime,
  isMac: boolean,
  behaviour: MainWindowBehaviour,
): RuntimeWindow {
  const window = runtime.windows.create(mainWindowOptions(runtime, isMac));
  window.on('focus', () => behaviour.onFocus());
  window.on('close', (event) => {
    if (behaviour.isAppQuitting()) return;
    event.preventDefault();
    window.hide();
  });
  return window;
}
