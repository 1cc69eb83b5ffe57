import { PAGE_BRIDGE_GLOBAL } from './desktop-bridge.service';

/** Mirrors of the bridge contract's launch constants (the contract module is the shell's code). */
export const LAUNCH_FRAGMENT = '#parlino-launch';
export const LAUNCH_READY_EVENT = 'parlino-desktop-ready';
/** A document opened at the launch address outside the runtime starts all the same, late. */
const LAUNCH_WAIT_MS = 15_000;

/**
 * Resolves when the page may start. The desktop runtime loads its first window's page while it is
 * still connecting to it, at an address with the launch fragment: that document starts only once
 * the runtime has given it the bridge, and without the fragment, so the router never sees it.
 */
export function desktopLaunch(target: Window = window): Promise<void> {
  if (target.location.hash !== LAUNCH_FRAGMENT) return Promise.resolve();
  const start = () => {
    const { pathname, search } = target.location;
    target.history.replaceState(target.history.state, '', pathname + search);
  };
  // The runtime may have come before this script ran: the bridge is then there already.
  if (PAGE_BRIDGE_GLOBAL in target) {
    start();
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const ready = () => {
      target.removeEventListener(LAUNCH_READY_EVENT, ready);
      target.clearTimeout(timer);
      start();
      resolve();
    };
    const timer = target.setTimeout(ready, LAUNCH_WAIT_MS);
    target.addEventListener(LAUNCH_READY_EVENT, ready);
  });
}
