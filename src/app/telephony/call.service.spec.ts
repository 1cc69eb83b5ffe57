/*
 * Runs the call service against a simulated SIP network under fake timers. A test first starts the
 * page, optionally with its own configuration, then adds phones that call it or are called by it.
 * After each action it lets pending work settle and then reads the outcome from the service's call
 * list, the network's message lines, the messages sent over the desktop bridge or the HTTP
 * requests. The network, page and phones are shared variables renewed for each test, so nothing
 * may use the page before it has been started.
 */
import { firstValueFrom } from 'rxjs';
import type { Inviter } from 'sip.js';
import { IPC_CHANNELS } from '../core/bridge/ipc-channels';
import { environment } from '../core/environment/environment';
import type { AddressbookRecord } from '../contacts-core/addressbook-record';
import { AddressbookType } from '../contacts-core/contact.enums';
import { SoundName } from './audio/audio.service';
import { CallNetworkType } from './call/call';
import { CALL_REMOVAL_DELAY_MS, externalPopupLink, isWebAddress } from './call.service';
import { resolved, settle } from './testing/fake-clock';
import { FakeSipNetwork } from './testing/fake-sip-network';
import { makeAgent, type TestAgent } from './testing/sip-test-agents';
import { setupTelephonyPage, type TelephonyPage } from './testing/telephony-test-bed';
import type { Configuration } from '../core/config/configuration';

const api = environment.endpointURL;

/**
 * Meets every condition for opening a CRM page, so each refusing row of the table below changes
 * just one thing: a field here, or the setting.
 */
function crmContact(extra: Partial<AddressbookRecord> = {}): AddressbookRecord {
  return {
    id: 9,
    type: AddressbookType.EXTERNAL,
    firstName: 'Ada',
    lastName: 'Lovelace',
    CRM: 'HubSpot',
    crm_contact_url: 'https://crm.example/c/1',
    ...extra,
  };
}

describe('CallService', () => {
  let network: FakeSipNetwork;
  let page: TelephonyPage;
  let phones: TestAgent[];

  async function start(configure?: (config: Configuration) => void): Promise<void> {
    // The configuration callback is handed over with the setup, before the page registers, so a
    // test cannot use this helper to change settings halfway.
    page = setupTelephonyPage({ network, configure });
    page.register();
    await settle();
  }

  async function phone(user = '2002'): Promise<TestAgent> {
    const agent = makeAgent(network, user);
    // Listed before it starts, so that afterEach destroys it even when the test fails later on.
    phones.push(agent);
    agent.wrapper.start();
    await settle();
    return agent;
  }

  async function incomingFrom(caller: TestAgent, displayName?: string): Promise<Inviter> {
    // 2001 is the user the page answers to on this network. Without a display name the inviter's
    // own default is used, which one test below reads back as "User 2002".
    const inviter = caller.wrapper.makeInviter(
      '2001',
      displayName ? { params: { fromDisplayName: displayName } } : {},
    )!;
    // The promise is not awaited; settling afterwards is what gives the INVITE time to reach the
    // page.
    void inviter.invite();
    await settle();
    return inviter;
  }

  // Links sent to the shell so far, in order and with repeats, so an equality check also proves
  // that no page was opened twice.
  const links = () => page.bridge!.sentOn(IPC_CHANNELS.OPEN_EXTERNAL_LINK).map(([link]) => link);

  beforeEach(() => {
    vi.useFakeTimers();
    network = new FakeSipNetwork();
    phones = [];
  });
  afterEach(() => {
    // Agents are destroyed while the timers are still fake; real time returns only after that.
    void page.store.userAgentWrapper?.destroy();
    phones.forEach((p) => p.wrapper.destroy());
    vi.useRealTimers();
  });

  // Columns: description, outbound CRM setting, contact, and whether its page is expected to open.
  it.each([
    ['outbound CRM on, a CRM contact with a link', true, crmContact(), true],
    ['outbound CRM off', false, crmContact(), false],
    ['a contact of the own phone book', true, crmContact({ CRM: 'Parlino' }), false],
    ['a contact without a CRM', true, crmContact({ CRM: undefined }), false],
    ['no link', true, crmContact({ crm_contact_url: undefined }), false],
    ['a script link', true, crmContact({ crm_contact_url: 'javascript:alert(1)' }), false],
    ['a local file', true, crmContact({ crm_contact_url: 'file:///etc/passwd' }), false],
  ])(
    'calls a record (%s) and opens its CRM page only when the rule allows it',
    async (_n, active, contact, opens) => {
      await start((config) => (config.settings.crm = { outbound: { active } }));
      // No phone is started for this number: the page link is sent before the call is placed, so
      // the check needs no far end.
      const call = page.calls.callFromRecord(contact, '+39021')!;
      expect(call).toMatchObject({ fullname: 'Ada Lovelace', number: '+39021', original: contact });
      expect(page.calls.activeCall).toBe(call);
      expect(links()).toEqual(opens ? [contact.crm_contact_url] : []);
    },
  );

  it('places a spy call to the feature code and extension without early media, showing the extension', async () => {
    await start();
    await phone('*33202');
    const call = page.calls.callSpyFromNumber('202', '*33')!;
    await settle();
    // The dialled user is the feature code joined to the extension, "*33" + "202" = "*33202",
    // while the call below keeps the bare extension as number and name.
    expect(network.lines((m) => m.line.startsWith('INVITE'))).toEqual([
      'app > *33202: INVITE sip:*33202@lab.test SIP/2.0',
    ]);
    expect(call).toMatchObject({ number: '202', fullname: '202', type: 'spy', spyMode: 'listen' });
  });

  it('puts the answered call on hold when another call is placed, and makes the new one active', async () => {
    await start();
    const first = await phone('2002');
    await phone('2003');
    const talking = page.calls.callFromNumber('2002')!;
    await settle();
    // The first call has to be answered, because placing another one holds answered calls only.
    await first.invitations[0].accept();
    await settle();
    const second = page.calls.callFromNumber('2003')!;
    await settle();
    expect(talking.isPaused).toBe(true);
    expect(page.calls.activeCall).toBe(second);
  });

  it('plays the busy tone when the far end answers 486, and drops the call 3000 ms after the end', async () => {
    await start();
    const callee = await phone();
    const call = page.calls.callFromNumber('2002')!;
    await settle();
    await callee.invitations[0].reject({ statusCode: 486 });
    await settle();
    const busy = page.element(SoundName.BUSY)!;
    expect(busy).toMatchObject({ paused: false, loop: true });
    // The ended call is still listed here; it leaves only when the removal delay has passed.
    expect(page.calls.allCalls).toEqual([call]);
    // The busy tone lasts 3000 ms as well, so this one step covers both the removal and the end of
    // the tone.
    await settle(CALL_REMOVAL_DELAY_MS);
    expect(page.calls.allCalls).toEqual([]);
    expect(page.calls.activeCall).toBeUndefined();
    expect(busy.paused).toBe(true);
  });

  describe('an incoming call', () => {
    it('asks for the metadata with the Call-ID encoded and marks a WhatsApp call', async () => {
      await start();
      const inviter = await incomingFrom(await phone());
      const [call] = page.calls.allCalls;
      // The request is matched by its exact address, with the Call-ID encoded as a single path
      // segment.
      const metadata = page.http.expectOne(
        (r) => r.url === `${api}/v1/calls/${encodeURIComponent(inviter.request.callId)}/metadata`,
      );
      metadata.flush({ is_whatsapp: true });
      expect(call.networkType).toBe(CallNetworkType.WHATSAPP);
      // The type must reach the history record too, not only the call shown.
      expect(call.sessionContainer.callHistoryRecord.networkType).toBe('WHATSAPP');
    });

    it('counts a failed metadata request as a telephone-network call', async () => {
      await start();
      await incomingFrom(await phone());
      const [call] = page.calls.allCalls;
      page.http
        .expectOne((r) => r.url.endsWith('/metadata'))
        .flush({ message: 'down' }, { status: 500, statusText: 'Server Error' });
      // The service turns the 500 answer into "not WhatsApp", and that sets the telephone-network
      // type explicitly.
      expect(call.networkType).toBe(CallNetworkType.PTSN);
    });

    it('takes the caller from the local database first, without asking the shared address book', async () => {
      await start();
      // The record must be stored before the call comes in, since the lookup asks the database
      // once per call.
      await resolved(
        firstValueFrom(
          page.database.addAddressbookRecord({
            type: 'local',
            firstName: 'Grace',
            lastName: 'Hopper',
            defaultNumber: { number: '2002' },
          }),
        ),
      );
      await incomingFrom(await phone());
      await settle();
      const [call] = page.calls.allCalls;
      expect(call.fullname).toBe('Grace Hopper');
      // The metadata request goes out whichever source names the caller; only the shared search is
      // skipped on a local match.
      page.http.expectOne((r) => r.url.endsWith('/metadata')).flush({ is_whatsapp: false });
      page.http.expectNone(`${api}/v2/contacts/search`);
    });

    it.each([
      ['the primary CRM when it matches', 'Zoho', 'Zoho Lead'],
      ['the first match without a primary CRM', undefined, 'Hub Spot'],
    ])('asks the shared address book for the caller and takes %s', async (_n, primary, name) => {
      await start((config) => (config.settings.crm = { inbound: { active: false, primaryCRM: primary } }));
      await incomingFrom(await phone());
      await settle();
      page.http.expectOne((r) => r.url.endsWith('/metadata')).flush({ is_whatsapp: false });
      const search = page.http.expectOne(`${api}/v2/contacts/search`);
      // One page of 20 entries is asked for, and the number goes out as received.
      expect(search.request.body).toEqual({ phone: '2002', page: 0, size: 20 });
      expect(search.request.headers.get('Tesmar-Company-ID')).toBe('77');
      // The first entry reduces to "392002" and is no match for "2002", although it comes first
      // and has the preferred CRM. "20-02" reduces to "2002" and does match. So entry 3 wins when
      // Zoho is preferred and entry 2 wins without a preference, which shows that numbers are
      // compared before the CRM is considered.
      search.flush({
        content: [
          {
            id: 1,
            first_name: 'Near',
            last_name: 'Miss',
            phones: [{ number: '+39 2002' }],
            crm_name: 'Zoho',
          },
          { id: 2, first_name: 'Hub', last_name: 'Spot', phones: [{ number: '20-02' }], crm_name: 'HubSpot' },
          { id: 3, first_name: 'Zoho', last_name: 'Lead', phones: [{ number: '2002' }], crm_name: 'Zoho' },
        ],
        number_of_elements: 3,
      });
      expect(page.calls.allCalls[0].fullname).toBe(name);
    });

    it('accepts no shared contact whose numbers only contain the caller digits', async () => {
      await start();
      await incomingFrom(await phone());
      await settle();
      page.http.expectOne((r) => r.url.endsWith('/metadata')).flush({ is_whatsapp: false });
      // These digits, "390220021", contain "2002" but do not equal it.
      page.http.expectOne(`${api}/v2/contacts/search`).flush({
        content: [{ id: 1, first_name: 'Wrong', phones: [{ number: '+39 02 20021' }] }],
        number_of_elements: 1,
      });
      // With no contact found, the name sent by the caller stays.
      expect(page.calls.allCalls[0].fullname).toBe('User 2002');
    });

    // The last two columns are the links expected after ringing and after answering. The second
    // list is cumulative, so the "ringing" row also proves that answering does not open the page
    // again.
    it.each([
      ['no stored moment, as the packaged default', undefined, [], ['https://crm.example/c/9']],
      ['"ringing"', 'ringing', ['https://crm.example/c/9'], ['https://crm.example/c/9']],
      ['"answering"', 'answering', [], ['https://crm.example/c/9']],
    ])('opens the CRM page of an inbound contact for %s', async (_n, open, onRing, onAnswer) => {
      await start((config) => (config.settings.crm = { inbound: { active: true, open } }));
      await incomingFrom(await phone());
      await settle();
      page.http.expectOne((r) => r.url.endsWith('/metadata')).flush({ is_whatsapp: false });
      // The contact is delivered before the call is accepted, so in the answering rows it is the
      // acceptance that opens the page.
      page.http.expectOne(`${api}/v2/contacts/search`).flush({
        content: [
          {
            id: 9,
            first_name: 'Ada',
            last_name: 'Lovelace',
            phones: [{ number: '2002' }],
            crm_name: 'HubSpot',
            crm_contact_url: 'https://crm.example/c/9',
          },
        ],
        number_of_elements: 1,
      });
      await settle();
      expect(links()).toEqual(onRing);
      page.calls.acceptCall(page.calls.allCalls[0]);
      await settle();
      expect(links()).toEqual(onAnswer);
    });

    it('opens the external pop-up on ring with the caller number reduced and encoded', async () => {
      // The placeholder stands in an ordinary quoted string, so it is literal text for the service
      // to replace, not a template expression.
      await start((config) => {
        config.settings.externalPopup = {
          openingMode: 'open-on-ring',
          externalLink: 'https://crm.example/lookup?caller=${CALLER_ID}&x=1',
        };
      });
      await incomingFrom(await phone('+390212'));
      // "+390212" keeps its plus sign, which is encoded as "%2B". No contact search is answered
      // first, as the pop-up does not depend on one.
      expect(links()).toEqual(['https://crm.example/lookup?caller=%2B390212&x=1']);
    });

    it('answers and refuses from the notification windows of the desktop shell', async () => {
      await start();
      const caller = await phone();
      await incomingFrom(caller);
      await incomingFrom(await phone('2003'));
      const [first, second] = page.calls.allCalls;
      // The second call is refused before the first is accepted, and the expected lines below
      // follow that order.
      page.bridge!.emit(IPC_CHANNELS.REJECT_INCOMING_CALL, second.id);
      page.bridge!.emit(IPC_CHANNELS.ACCEPT_INCOMING_CALL, first.id);
      await settle();
      // Only final answers sent by the app are kept, so provisional replies do not disturb the
      // comparison.
      expect(network.lines((m) => /^SIP\/2.0 (200|486)/.test(m.line) && m.from === 'app')).toEqual([
        'app > 2003: SIP/2.0 486 Busy Here',
        'app > 2002: SIP/2.0 200 OK',
      ]);
      expect(first.accepted).toBe(true);
      expect(page.calls.activeCall).toBe(first);
    });
  });

  // A relative path has no scheme and cannot be parsed on its own; undefined fails the type check
  // before any parsing.
  it.each([
    ['https://x.example/a', true],
    ['http://x.example', true],
    ['javascript:alert(1)', false],
    ['file:///tmp/x', false],
    ['/relative/path', false],
    [undefined, false],
  ])('isWebAddress(%s) is %s', (link, expected) => {
    expect(isWebAddress(link)).toBe(expected);
  });

  // In a web link the reduced number is encoded: "+390212" becomes "%2B390212". In a command it is
  // inserted as it is: everything but digits, "*", "+" and "#" is gone, so "+39 02; rm -rf /"
  // leaves "+3902". The last row shows that each placeholder is replaced.
  it.each([
    ['https://a.example/?n=${CALLER_ID}', '+39 02 "1" & 2', 'https://a.example/?n=%2B390212'],
    ['/opt/crm/open.sh ${CALLER_ID}', '+39 02; rm -rf /', '/opt/crm/open.sh +3902'],
    ['/opt/crm/open.sh ${CALLER_ID} ${CALLER_ID}', '*33#', '/opt/crm/open.sh *33# *33#'],
  ])('externalPopupLink(%s, %s)', (link, number, expected) => {
    expect(externalPopupLink(link, number)).toBe(expected);
  });
});
