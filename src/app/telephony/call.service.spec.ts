import { TestBed } from '@angular/core/testing';
import { IPC_CHANNELS } from '../core/bridge/ipc-channels';
import { browserConfiguration } from '../core/config/configuration';
import { FakeBridge, provideBridgeHost } from '../core/testing/fake-bridge';
import { CallService } from './call.service';

describe('CallService stand-in', () => {
  it.each([
    ['outbound CRM on, a CRM contact with a link', true, 'HubSpot', 'https://crm.example/c/1', true],
    ['outbound CRM off', false, 'HubSpot', 'https://crm.example/c/1', false],
    ['a contact of the own phone book', true, 'Parlino', 'https://crm.example/c/1', false],
    ['no link', true, 'HubSpot', undefined, false],
  ])(
    'calls a record (%s) and opens its CRM page only when the rule says so',
    (_n, active, crm, url, opens) => {
      const bridge = new FakeBridge();
      const config = browserConfiguration('en');
      config.settings.crm = { outbound: { active } };
      bridge.replies.set(IPC_CHANNELS.GET_CONFIG, () => config);
      TestBed.configureTestingModule({ providers: [provideBridgeHost(bridge)] });
      const calls = TestBed.inject(CallService);
      calls.callFromRecord(
        { firstName: 'Ada', lastName: 'Lovelace', CRM: crm, crm_contact_url: url },
        '+39021',
      );
      expect(calls.placedCalls[0]).toMatchObject({ fullName: 'Ada Lovelace', number: '+39021' });
      expect(bridge.sentOn(IPC_CHANNELS.OPEN_EXTERNAL_LINK)).toEqual(opens ? [[url]] : []);
    },
  );
});
