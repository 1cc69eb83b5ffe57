import { registerLocaleData } from '@angular/common';
import localeIt from '@angular/common/locales/it';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Subject, firstValueFrom, throwError } from 'rxjs';
import { AccountFacade } from '../../core/account/account.facade';
import type { CallHistoryRecord } from '../../core/database/database.models';
import { DatabaseService } from '../../core/database/database.service';
import { NotificationService } from '../../core/notifications/notification.service';
import { SettingsFacade } from '../../core/settings/settings.facade';
import { settingsFeature } from '../../core/settings/settings.reducer';
import {
  closeModals,
  configureContactsTestBed,
  settle,
  sharedContact,
  signIn,
  texts,
  until,
  type ContactsBed,
} from '../../contacts/testing/contacts-test-bed';
import { FavoriteType } from '../../contacts-core/contact.enums';
import { AddressbookService, toStored } from '../../contacts-core/addressbook.service';
import { ChatService } from '../support-chat/chat.service';
import { provideState } from '@ngrx/store';
import { DashboardComponent } from './dashboard.component';
import { DashboardModule } from './dashboard.module';
import { FavoritesWidgetComponent } from './favorites-widget/favorites-widget.component';
import { LatestCallWidgetComponent } from './latest-call-widget/latest-call-widget.component';
import { LatestCompanyCallWidgetComponent } from './latest-company-call-widget/latest-company-call-widget.component';

class FakeChat {
  readonly shown: string[] = [];
  readonly hidden = new Subject<void>();
  readonly onHide$ = this.hidden.asObservable();
  show(): void {
    this.shown.push('show');
  }
  hide(): void {
    this.shown.push('hide');
    this.hidden.next();
  }
}

describe('dashboard', () => {
  let bed: ContactsBed;
  let chat: FakeChat;

  beforeAll(() => registerLocaleData(localeIt));
  afterEach(() => closeModals());

  function configure(lang: 'en' | 'it' = 'en'): void {
    chat = new FakeChat();
    bed = configureContactsTestBed(
      [DashboardModule],
      [{ provide: ChatService, useValue: chat }, provideState(settingsFeature)],
      lang,
    );
  }

  describe('page', () => {
    async function open(session = {}): Promise<ComponentFixture<DashboardComponent>> {
      signIn(session);
      const fixture = TestBed.createComponent(DashboardComponent);
      fixture.detectChanges();
      await settle(5);
      fixture.detectChanges();
      return fixture;
    }

    it.each([
      [{ global_call_history_enabled: true }, 1],
      [{ global_call_history_enabled: false }, 0],
      [{ global_call_history_enabled: undefined }, 0],
    ])('with %j shows %i company-calls rows beside the three other widgets', async (session, rows) => {
      configure();
      const element = (await open(session)).nativeElement as HTMLElement;
      expect(
        element.querySelectorAll('make-a-call-widget, favorites-widget, latest-call-widget'),
      ).toHaveLength(3);
      expect(element.querySelectorAll('latest-company-call-widget')).toHaveLength(rows);
      expect(texts(element, '.dashboard__name')).toEqual(['Dario']);
    });

    it('opens the chat again when it was left open, and forgets it only when the user closes it here', async () => {
      configure();
      const settings = TestBed.inject(SettingsFacade);
      const first = await open();
      (first.nativeElement as HTMLElement)
        .querySelector<HTMLButtonElement>('.dashboard__chat-button')!
        .click();
      expect(await firstValueFrom(settings.intercomChatOpen$)).toBe(true);
      first.destroy();
      expect(chat.shown).toEqual(['show', 'hide']);
      expect(await firstValueFrom(settings.intercomChatOpen$)).toBe(true);

      const second = await open();
      expect(chat.shown).toEqual(['show', 'hide', 'show']);
      chat.hidden.next();
      expect(await firstValueFrom(settings.intercomChatOpen$)).toBe(false);
      second.destroy();
      await open();
      expect(chat.shown).toEqual(['show', 'hide', 'show', 'hide']);
    });

    it('shows the banner picture of the language it started in', async () => {
      configure('it');
      const fixture = await open();
      TestBed.inject(TranslateService).use('en');
      fixture.detectChanges();
      const image = (fixture.nativeElement as HTMLElement).querySelector<HTMLImageElement>(
        '.dashboard__banner-image',
      )!;
      expect(image.getAttribute('src')).toBe('assets/img/referral-new-main-it.png');
    });
  });

  describe('favourites widget', () => {
    async function open(): Promise<ComponentFixture<FavoritesWidgetComponent>> {
      const fixture = TestBed.createComponent(FavoritesWidgetComponent);
      fixture.detectChanges();
      await until(fixture, () => !fixture.componentInstance.loading());
      return fixture;
    }
    const names = (fixture: ComponentFixture<unknown>) => texts(fixture.nativeElement, '.favorites__name');

    it('asks for nothing shared without shared favourites, and fetches three in one request', async () => {
      configure();
      signIn();
      let fixture = await open();
      expect(bed.api.seen('POST', /^\/v2\/contacts\/search$/)).toEqual([]);
      expect(texts(fixture.nativeElement, '.favorites__empty')).toEqual(['No favorite contacts']);
      fixture.destroy();

      bed.api.contacts = [
        sharedContact(7001, 'Laura'),
        sharedContact(7002, 'Hotel'),
        sharedContact(7003, 'Stefano'),
      ];
      const database = TestBed.inject(DatabaseService);
      for (const id of ['7001', '7002', '7003'])
        await firstValueFrom(database.addFavorite({ contactId: id, type: FavoriteType.REMOTE }));
      fixture = await open();
      expect(bed.api.seen('POST', /^\/v2\/contacts\/search$/)[0].body).toEqual({
        ids: ['7001', '7002', '7003'],
        page: 0,
        size: 3,
      });
      expect(names(fixture)).toEqual(['Laura Shared', 'Hotel Shared', 'Stefano Shared']);
    });

    it('hides a removed favourite at once and announces the change', async () => {
      configure();
      signIn();
      bed.api.contacts = [sharedContact(7001, 'Laura')];
      const database = TestBed.inject(DatabaseService);
      await firstValueFrom(database.addFavorite({ contactId: '7001', type: FavoriteType.REMOTE }));
      const fixture = await open();
      const changes: unknown[] = [];
      TestBed.inject(AddressbookService).favoriteChange$.subscribe((record) => changes.push(record.id));
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('favorite-icon')!.click();
      fixture.detectChanges();
      expect(names(fixture)).toEqual([]);
      expect(changes).toEqual([7001]);
      await until(fixture, () => !fixture.componentInstance.loading() && names(fixture).length === 0);
      expect(await firstValueFrom(database.getAllFavoritesByType(FavoriteType.REMOTE))).toEqual([]);
    });

    it('shows the local favourites when the shared ones cannot be fetched, instead of its placeholders', async () => {
      configure();
      signIn();
      const database = TestBed.inject(DatabaseService);
      await firstValueFrom(
        database.addAddressbookRecord(toStored({ type: 'local' as never, firstName: 'Zeta', favorite: 1 })),
      );
      await firstValueFrom(database.addFavorite({ contactId: '7001', type: FavoriteType.REMOTE }));
      bed.api.fail('POST', /^\/v2\/contacts\/search$/);
      const fixture = await open();
      expect(names(fixture)).toEqual(['Zeta']);
    });
  });

  describe('latest calls widget', () => {
    const call = (minutesAgo: number, fields: Partial<CallHistoryRecord> = {}): CallHistoryRecord => ({
      date: new Date(Date.UTC(2026, 11, 24, 10, 0) - minutesAgo * 60_000),
      type: 'outgoing answered',
      displayName: { name: { remote: `Call ${minutesAgo}` }, number: `+3906${minutesAgo}` },
      duration: 59_000,
      ...fields,
    });

    async function open(records: CallHistoryRecord[]): Promise<ComponentFixture<LatestCallWidgetComponent>> {
      signIn(
        {},
        ['address_book_v1'],
        [
          {
            id: 12,
            extension_number: '202',
            call_spy_callflow: { allowed_user_ids: [{ id: 11 }], feature_code: '*33' },
          },
        ],
      );
      if (records.length)
        await firstValueFrom(TestBed.inject(DatabaseService).addMultipleCallHistoryRecords(records));
      const fixture = TestBed.createComponent(LatestCallWidgetComponent);
      fixture.detectChanges();
      await until(fixture, () => !fixture.componentInstance.loading());
      return fixture;
    }

    it('shows the five newest of seven calls with their durations and months in the current language', async () => {
      configure();
      const fixture = await open([
        ...[6, 0, 5, 1, 4, 2].map((m) => call(m)),
        call(3, { duration: 3_725_000, type: 'incoming missed' }),
      ]);
      const element = fixture.nativeElement as HTMLElement;
      expect(texts(element, '.latest-calls__name')).toEqual([
        'Call 0',
        'Call 1',
        'Call 2',
        'Call 3',
        'Call 4',
      ]);
      expect(texts(element, '.latest-calls__duration').slice(2, 4)).toEqual(['00 : 59', '01 : 02 : 05']);
      expect(texts(element, '.latest-calls__type')[3]).toBe('Missed call');
      expect(texts(element, '.latest-calls__date--long')[0]).toMatch(/^Dec 24 2026/);
      TestBed.inject(TranslateService).use('it');
      await settle(5);
      fixture.detectChanges();
      expect(texts(element, '.latest-calls__date--long')[0]).toMatch(/^dic 24 2026/);
    });

    it('says so without calls, and calls a row back', async () => {
      configure();
      let fixture = await open([]);
      expect(texts(fixture.nativeElement, '.latest-calls__empty')).toEqual(['No latest calls']);
      fixture.destroy();
      fixture = await open([call(1)]);
      (fixture.nativeElement as HTMLElement)
        .querySelector<HTMLElement>('.latest-calls__actions call-button')!
        .click();
      expect(bed.telephony.calls.map((c) => c.number)).toEqual(['+39061']);
    });

    it('leaves its placeholders for the empty text when the call history cannot be read', async () => {
      configure();
      vi.spyOn(TestBed.inject(DatabaseService), 'getSomeCallHistoryRecordsByDate').mockReturnValue(
        throwError(() => new Error('database blocked')),
      );
      const fixture = await open([]);
      const element = fixture.nativeElement as HTMLElement;
      expect(element.querySelectorAll('prl-skeleton')).toHaveLength(0);
      expect(texts(element, '.latest-calls__empty')).toEqual(['No latest calls']);
    });

    it('offers the monitor button on a colleague who is on the phone, keyed by the call number', async () => {
      configure();
      const fixture = await open([
        call(1, {
          addressbookType: 'internal-user',
          displayName: { name: { remote: 'Anna' }, number: '202' },
        }),
      ]);
      expect(bed.telephony.subscribed).toEqual(['202']);
      const spy = () =>
        (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('spy-call-button button')!;
      expect(spy().disabled).toBe(true);
      bed.telephony.presence.next({ entity: '202', status: 'on the phone' });
      fixture.detectChanges();
      expect(spy().disabled).toBe(false);
    });
  });

  describe('latest company calls widget', () => {
    async function open(pbx: { kazoo_id?: string } = { kazoo_id: 'kz501' }) {
      signIn();
      const toasts: string[] = [];
      vi.spyOn(TestBed.inject(NotificationService), 'error').mockImplementation(
        (key) => void toasts.push(key),
      );
      TestBed.inject(AccountFacade).setPbx({ id: 501, ...pbx });
      const fixture = TestBed.createComponent(LatestCompanyCallWidgetComponent);
      fixture.detectChanges();
      await until(fixture, () => !fixture.componentInstance.callHistoryLoading());
      return { fixture, toasts };
    }
    const events = () => bed.api.seen('POST', /^\/v1\/telephony-events$/);

    it('asks for the five newest calls of the PBX account, and a failure empties the table until a refresh', async () => {
      configure();
      bed.api.fail('POST', /^\/v1\/telephony-events$/);
      const { fixture, toasts } = await open();
      expect(events()[0].params).toEqual({ sort: 'timestamp,desc', size: '5', page: '0' });
      expect(events()[0].body).toEqual({ account_id: 'kz501' });
      expect(bed.api.seen('GET', /^\/v1\/telephony-events\/tags$/)).toHaveLength(1);
      expect(toasts).toEqual(['events.company-call-history.errors.generic']);
      bed.api.answer('POST', /^\/v1\/telephony-events$/, () => ({ content: [], total_elements: 0 }));
      (fixture.nativeElement as HTMLElement)
        .querySelector<HTMLAnchorElement>('.company-calls__refresh')!
        .click();
      await until(fixture, () => events().length === 2 && !fixture.componentInstance.callHistoryLoading());
      expect(toasts).toHaveLength(1);
    });

    it('asks for nothing without the PBX account and leaves its placeholders', async () => {
      configure();
      const { fixture } = await open({});
      expect(events()).toEqual([]);
      expect(fixture.componentInstance.callHistoryLoading()).toBe(false);
    });
  });
});
