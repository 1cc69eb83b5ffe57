/*
 * Runs desktopLaunch against a hand-built window under fake timers, so the 15-second wait passes
 * without real time. A test builds a page with windowAt, starts desktopLaunch on its target, moves
 * the clock or dispatches the ready event, and asks settled whether the promise has resolved. The
 * recorded addresses show whether, and how often, the fragment was removed.
 */
import { desktopLaunch, LAUNCH_READY_EVENT } from './desktop-launch';

/** A window at `address`, with the bridge already there or not. */
function windowAt(address: string, bridge = false) {
  const url = new URL(address);
  const events = new EventTarget();
  // Collects the URL of each replaceState call. The fake location itself stays as built, so this
  // list is the sole trace of the fragment's removal.
  const addresses: string[] = [];
  const target = {
    location: { hash: url.hash, pathname: url.pathname, search: url.search },
    history: {
      state: null,
      replaceState: (_state: unknown, _title: string, to: string) => addresses.push(to),
    },
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
    dispatchEvent: events.dispatchEvent.bind(events),
    setTimeout: (handler: () => void, ms: number) => setTimeout(handler, ms),
    clearTimeout: (timer: number) => clearTimeout(timer),
    ...(bridge ? { parlinoDesktop: {} } : {}),
  };
  return { target: target as unknown as Window, addresses };
}

/**
 * Tells whether a promise has resolved by now. Advancing by 0 ms leaves the clock where it is but
 * lets queued promise callbacks run, so a pending promise gives false instead of hanging the test.
 */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

describe('desktopLaunch', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a page opened as usual', 'http://parlino.localhost/index.html', false, []],
    ['another fragment', 'http://parlino.localhost/index.html#top', false, []],
    [
      'the launch address, the bridge given first',
      'http://parlino.localhost/index.html#parlino-launch',
      true,
      ['/index.html'],
    ],
  ])('starts at once: %s', async (_case, address, bridge, addresses) => {
    const page = windowAt(address, bridge);
    expect(await settled(desktopLaunch(page.target))).toBe(true);
    expect(page.addresses).toEqual(addresses);
  });

  it('at the launch address waits for the runtime, then starts without the fragment', async () => {
    const page = windowAt('http://parlino.localhost/index.html?x=1#parlino-launch');
    const started = desktopLaunch(page.target);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await settled(started)).toBe(false);
    page.target.dispatchEvent(new Event(LAUNCH_READY_EVENT));
    expect(await settled(started)).toBe(true);
    expect(page.addresses).toEqual(['/index.html?x=1']);
    // Its wait ended with the event: no second start later.
    await vi.advanceTimersByTimeAsync(20_000);
    // The clock now stands at 25 s, past the 15 s limit. A timer left running would have added a
    // second address.
    expect(page.addresses).toHaveLength(1);
  });

  it('starts all the same when no runtime comes (the address opened in a browser)', async () => {
    const page = windowAt('http://parlino.localhost/index.html#parlino-launch');
    const started = desktopLaunch(page.target);
    // 14 s is still inside the wait; the further 1 s reaches 15,000 ms exactly, when the timer
    // calls the same handler as the event.
    await vi.advanceTimersByTimeAsync(14_000);
    expect(await settled(started)).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await settled(started)).toBe(true);
    expect(page.addresses).toEqual(['/index.html']);
  });
});
