/*
 * Sets up the telephony services of one page in TestBed, connected to a fake SIP network, fake
 * audio and media, and mocked HTTP. The configuration and the fakes are prepared first, then the
 * module is configured, then the account is filled, and only after that are the telephony services
 * injected, so they start with a user and session in place. The page does not register by itself:
 * a test calls register() when it wants a user agent. The other side of a call can be an agent on
 * the same network object.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { StoreModule } from '@ngrx/store';
import { AccountFacade } from '../../core/account/account.facade';
import { accountFeature } from '../../core/account/account.reducer';
import { IPC_CHANNELS } from '../../core/bridge/ipc-channels';
import { ConfigService } from '../../core/config/config.service';
import { browserConfiguration, type Configuration } from '../../core/config/configuration';
import { DatabaseService } from '../../core/database/database.service';
import { NotificationService } from '../../core/notifications/notification.service';
import { SettingsFacade } from '../../core/settings/settings.facade';
import { settingsFeature } from '../../core/settings/settings.reducer';
import { FakeBridge, provideBridgeHost } from '../../core/testing/fake-bridge';
import { AUDIO_ELEMENT_FACTORY, AudioService } from '../audio/audio.service';
import { CallService } from '../call.service';
import { SessionManager } from '../session/session-manager';
import * as sipStackCode from '../sip/sip-stack';
import { SIP_STACK, SIP_STACK_SETUP, SipService, type SipStack } from '../sip/sip.service';
import { SipStore } from '../sip/sip.store';
import { FakeAudioElement, fakeAudioElementFactory } from './fake-audio-element';
import { FakeMediaHandler } from './fake-media';
import type { FakeSipNetwork } from './fake-sip-network';
import { credentialsFor, fakeEdges } from './sip-test-agents';

export interface TelephonyPageOptions {
  /**
   * Pass the same network object to the agents this page should reach; it is what joins the two
   * sides.
   */
  network: FakeSipNetwork;
  user?: string;
  configure?(config: Configuration): void;
  /** Inside the desktop shell (with the fake bridge); a plain browser page otherwise. */
  desktop?: boolean;
  /** The stack's code, at hand by default; a loader makes the first user agent wait for it. */
  stack?: SipStack | (() => Promise<SipStack>);
}

/** The telephony services of one page on the fake network, with the store, HTTP and the router. */
export function setupTelephonyPage(options: TelephonyPageOptions) {
  // This user names both the page's address on the network and the account that register() signs
  // in with, so the two cannot drift apart.
  const user = options.user ?? '2001';
  const config = browserConfiguration('en');
  options.configure?.(config);
  // Only an explicit false gives a browser page; leaving the option out gives a desktop page with
  // a bridge.
  const bridge = options.desktop === false ? undefined : new FakeBridge();
  // A function that returns the shared object, so changes a test makes to the returned config are
  // seen by later requests as well.
  bridge?.replies.set(IPC_CHANNELS.GET_CONFIG, () => config);
  // Both fakes keep state on the class, which outlives a test, so they are cleared before any
  // service can create new instances.
  FakeAudioElement.reset();
  FakeMediaHandler.reset();
  TestBed.configureTestingModule({
    imports: [
      StoreModule.forRoot({ settings: settingsFeature.reducer }),
      StoreModule.forFeature(accountFeature),
    ],
    providers: [
      provideZonelessChangeDetection(),
      provideBridgeHost(bridge),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([{ path: 'home/call/call-view', children: [] }]),
      { provide: AUDIO_ELEMENT_FACTORY, useValue: fakeAudioElementFactory },
      { provide: SIP_STACK, useValue: options.stack ?? sipStackCode },
      {
        provide: SIP_STACK_SETUP,
        useValue: {
          ...fakeEdges(options.network, user, 'app'),
          // A fixed value makes results that depend on chance repeatable. The event target next to
          // it keeps real online and offline events of the window away from the stack.
          random: () => 0.5,
          network: new EventTarget(),
          stackLogLevel: 'error',
        },
      },
    ],
  });
  // The first injection, which closes the module for further configuration. Username and session
  // are set before SipService and CallService are created in the return value below.
  const account = TestBed.inject(AccountFacade);
  account.setUsername('demo@parlino.test');
  account.setSession({ pbx_id: 1, company_id: 77, pbx_user_id: 11, device_id: 711 });
  // On a browser page no bridge delivers the configuration, so it is set directly, still ahead of
  // the telephony services.
  if (!bridge) TestBed.inject(ConfigService).config = config;
  // Building this object also creates each listed service, in the order of the fields. By
  // contrast, register and element look their service up when called. element gives undefined for
  // a sound that AudioService has no element for.
  return {
    user,
    config,
    bridge,
    account,
    sip: TestBed.inject(SipService),
    store: TestBed.inject(SipStore),
    sessions: TestBed.inject(SessionManager),
    calls: TestBed.inject(CallService),
    audio: TestBed.inject(AudioService),
    database: TestBed.inject(DatabaseService),
    settings: TestBed.inject(SettingsFacade),
    notifications: TestBed.inject(NotificationService),
    router: TestBed.inject(Router),
    http: TestBed.inject(HttpTestingController),
    /** Registers this page as its user. */
    register: () => TestBed.inject(SipService).createAndStoreUserAgent(credentialsFor(user)),
    /** The audio element of a sound. */
    element: (name: string) =>
      TestBed.inject(AudioService).getAudio(name) as unknown as FakeAudioElement | undefined,
  };
}

/**
 * Derived from the function, so a field added to its result is in the type without a second
 * declaration.
 */
export type TelephonyPage = ReturnType<typeof setupTelephonyPage>;
