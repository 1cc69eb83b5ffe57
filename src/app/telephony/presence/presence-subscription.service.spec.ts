/*
 * Runs PresenceSubscriptionService against a fake user agent and checks what it subscribes, lists
 * and emits. The service tests subscribe keys, hand PIDF bodies to the callbacks the fake has
 * kept, and compare the fake's records with the service's list and with `saved`, the entries it
 * emitted. Time is faked, so the 45 minute renewal runs as soon as a test moves the clock. Two
 * tables at the start check the note ranking and the entity key directly, without going through
 * the service.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideStore } from '@ngrx/store';
import { SipStore, type StoredUserAgent } from '../sip/sip.store';
import type { SubscriptionNotice } from '../sip/user-agent-wrapper';
import { entityKey, statusOfNotes } from './presence-notice';
import {
  PRESENCE_RESUBSCRIBE_MS,
  PresenceSubscriptionService,
  type PresenceEntry,
} from './presence-subscription.service';

/** The user agent's side of presence: which SUBSCRIBEs went out, and a way to deliver NOTIFYs. */
class FakePresenceAgent implements StoredUserAgent {
  readonly subscribed: string[] = [];
  readonly deleted: string[] = [];
  /**
   * Callbacks by target. An entry outlives deleteSubscription, so a test can deliver a NOTIFY that
   * arrives after its subscription has ended; a new subscription for the same target replaces it.
   */
  readonly callbacks = new Map<string, (notice: SubscriptionNotice) => void>();
  refuse = false;

  destroy(): void {}

  createSubscription(target: string, kind: string, callback: (notice: SubscriptionNotice) => void) {
    if (this.refuse) return undefined;
    expect(kind).toBe('presence');
    this.callbacks.set(target, callback);
    // The target is recorded when subscribe() is called, not when the subscription is created, so
    // `subscribed` counts the requests sent.
    return { subscribe: () => (this.subscribed.push(target), Promise.resolve()) };
  }

  deleteSubscription(target: string): void {
    this.deleted.push(target);
  }

  /** Delivers a NOTIFY on the subscription of `target`; resolves with whether it was answered. */
  notify(target: string, body: string): { accepted: boolean } {
    const answer = { accepted: false };
    // The target must have been subscribed before, or there is no callback to call.
    this.callbacks.get(target)!({
      request: { body },
      // The flag is set before the promise is returned, so a test can check `accepted` without
      // awaiting.
      accept: () => ((answer.accepted = true), Promise.resolve()),
    });
    return answer;
  }
}

/**
 * The note inside the tuple is a decoy: readPresenceNotice takes notes from the root's direct
 * children, so pidf('202@pbx', 'Available') must read as available although Ringing ranks higher.
 */
const pidf = (entity: string, ...notes: string[]) =>
  `<?xml version="1.0"?><presence xmlns="urn:ietf:params:xml:ns:pidf" entity="${entity}">` +
  `<tuple id="t"><status><basic>open</basic></status><note>Ringing</note></tuple>` +
  notes.map((n) => `<note>${n}</note>`).join('') +
  '</presence>';

describe('PresenceSubscriptionService', () => {
  let agent: FakePresenceAgent;
  let service: PresenceSubscriptionService;
  let saved: PresenceEntry[];

  beforeEach(() => {
    // Has to come before the service is injected: its constructor starts the renewal interval,
    // which must run on the fake clock.
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideStore({})] });
    agent = new FakePresenceAgent();
    TestBed.inject(SipStore).userAgentWrapper = agent;
    service = TestBed.inject(PresenceSubscriptionService);
    saved = [];
    service.presenceSubscription$.subscribe((entry) => saved.push(entry));
  });
  afterEach(() => {
    // Clears the renewal interval while the fake clock that made it is still installed.
    service.ngOnDestroy();
    vi.useRealTimers();
  });

  // A ranked note beats an unranked one: Offline counts as 0, so Available with 1 replaces it.
  // Neither Away nor Busy has a rank, so the first of them stays.
  it.each([
    [['Available', 'On the Phone'], 'on the phone'],
    [['Ringing', 'Available'], 'ringing'],
    [['Available'], 'available'],
    [['On the Phone', 'Available', 'Ringing'], 'on the phone'],
    [['Offline'], 'offline'],
    [['Offline', 'Available'], 'available'],
    [['Away', 'Busy'], 'away'],
    [[], undefined],
  ])('notes %j give %s', (notes, status) => {
    expect(statusOfNotes(notes)).toBe(status);
  });

  it.each([
    ['203@demo.pbx.localhost', '203'],
    ['sip:203@demo.pbx.localhost', '203'],
    ['sips:anna@pbx', 'anna'],
    ['pres:u12@pbx', 'u12'],
    ['203', '203'],
  ])('the entity %s has the key %s', (entity, key) => {
    expect(entityKey(entity)).toBe(key);
  });

  it('reads a NOTIFY into an entry, answers it, and replaces the entry in place on the next one', () => {
    service.subscribeEntity('202');
    service.subscribeEntity('203');
    expect(agent.notify('202', pidf('sip:202@pbx', 'Available')).accepted).toBe(true);
    // The doubled backslash puts a literal backslash and an n into the note; the reader trims the
    // outer spaces first and then removes that pair.
    agent.notify('203', pidf('203@pbx', ' On the Phone\\n '));
    agent.notify('202', pidf('202@pbx', 'Ringing'));
    expect(service.presenceSubscriptions$.value).toEqual([
      { entity: '202', status: 'ringing' },
      { entity: '203', status: 'on the phone' },
    ]);
    // The list ends with two entries, but three were emitted, in order of arrival.
    expect(saved.map((e) => e.status)).toEqual(['available', 'on the phone', 'ringing']);
  });

  // The service accepts before it reads the body, so even an unreadable one is answered. The last
  // body is well formed but names 203 on the subscription of 202, and is dropped for that reason.
  it.each([
    ['no body', ''],
    ['a body that is no XML', '<presence entity="202@pbx"><note>Available'],
    ['no entity', '<presence><note>Available</note></presence>'],
    ['no note', '<presence entity="202@pbx"><tuple id="t"/></presence>'],
    ['another root element', '<pidf entity="202@pbx"><note>Available</note></pidf>'],
    ["another colleague's entity", pidf('203@pbx', 'On the Phone')],
  ])('a NOTIFY with %s is answered and changes nothing', (_case, body) => {
    service.subscribeEntity('202');
    expect(agent.notify('202', body).accepted).toBe(true);
    expect(service.presenceSubscriptions$.value).toEqual([]);
    expect(saved).toEqual([]);
  });

  it('never subscribes a key twice, whether it is listed or still waits for its first NOTIFY', () => {
    service.subscribeEntity('202');
    service.subscribeEntity('202');
    agent.notify('202', pidf('202@pbx', 'Available'));
    service.subscribeEntity('202');
    expect(agent.subscribed).toEqual(['202']);
  });

  it('warns and lists nothing when no subscription can be made, and tries again next time', () => {
    agent.refuse = true;
    service.subscribeEntity('202');
    agent.refuse = false;
    service.subscribeEntity('202');
    expect(agent.subscribed).toEqual(['202']);
  });

  it('clearing ends listed and pending subscriptions; later NOTIFYs of them change nothing', () => {
    for (const key of ['201', '202', '203']) service.subscribeEntity(key);
    agent.notify('201', pidf('201@pbx', 'Available'));
    agent.notify('202', pidf('202@pbx', 'Available'));
    service.clearSubscriptions();
    expect(agent.deleted.sort()).toEqual(['201', '202', '203']);
    expect(service.presenceSubscriptions$.value).toEqual([]);
    // 203 had no NOTIFY before the clear, so it was ended as a pending key. It is now neither
    // pending nor listed, and the service ignores the notice.
    agent.notify('203', pidf('203@pbx', 'Available'));
    expect(service.presenceSubscriptions$.value).toEqual([]);
    // A new login subscribes them again.
    service.subscribeEntity('203');
    expect(agent.subscribed.filter((k) => k === '203')).toHaveLength(2);
  });

  it('renews every subscription each 45 minutes, and again after a clear once something is subscribed', () => {
    service.subscribeEntity('202');
    agent.notify('202', pidf('202@pbx', 'Available'));
    vi.advanceTimersByTime(PRESENCE_RESUBSCRIBE_MS);
    expect(agent.deleted).toEqual(['202']);
    expect(agent.subscribed).toEqual(['202', '202']);
    // The entry goes with its subscription and comes back with the next NOTIFY.
    expect(service.presenceSubscriptions$.value).toEqual([]);
    agent.notify('202', pidf('202@pbx', 'On the Phone'));
    expect(service.presenceSubscriptions$.value).toEqual([{ entity: '202', status: 'on the phone' }]);

    // Clearing also stops the interval, so a whole period passes without a new SUBSCRIBE.
    // Subscribing 203 starts another interval, which fires one period later.
    service.clearSubscriptions();
    vi.advanceTimersByTime(PRESENCE_RESUBSCRIBE_MS);
    expect(agent.subscribed).toHaveLength(2);
    service.subscribeEntity('203');
    agent.notify('203', pidf('203@pbx', 'Available'));
    vi.advanceTimersByTime(PRESENCE_RESUBSCRIBE_MS);
    expect(agent.subscribed).toEqual(['202', '202', '203', '203']);
  });

  it('subscribes everything again once the user agent registered again after a lost connection', () => {
    service.subscribeEntity('202');
    agent.notify('202', pidf('202@pbx', 'Available'));
    service.subscribeEntity('203');
    // At this point 202 is listed and 203 is pending; both are renewed, listed keys first, which
    // gives the order expected below.
    TestBed.inject(SipStore).reregistered$.next();
    expect(agent.subscribed).toEqual(['202', '203', '202', '203']);
    // The restarted PBX's first NOTIFY shows the colleague's status of now.
    agent.notify('202', pidf('202@pbx', 'On the Phone'));
    expect(saved.at(-1)).toEqual({ entity: '202', status: 'on the phone' });
  });
});
