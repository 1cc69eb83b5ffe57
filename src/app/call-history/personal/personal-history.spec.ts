import { registerLocaleData } from '@angular/common';
import localeIt from '@angular/common/locales/it';
import type { Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NgbModal } from '@ng-bootstrap/ng-bootstrap';
import { firstValueFrom, throwError } from 'rxjs';
import { provideRouter } from '@angular/router';
import { By } from '@angular/platform-browser';
import type { CallHistoryRecord } from '../../core/database/database.models';
import { DatabaseService } from '../../core/database/database.service';
import { NotificationService } from '../../core/notifications/notification.service';
import { ConfirmationComponent } from '../../shared/confirmation/confirmation.component';
import { CallService } from '../../telephony/call.service';
import { EventsModule } from '../events.module';
import { configureHistoryTestBed, settle, signIn } from '../testing/history-test-bed';
import { EventsAllCallsComponent } from './events-all-calls.component';
import { EventsMissedCallsComponent } from './events-missed-calls.component';
import { CallHistoryTableComponent } from './call-history-table.component';
import { INTERNAL_USER } from './shown-call-record';
import { LOCAL_DELETE_ERROR_KEY } from './personal-history-page';

const RECORDS: CallHistoryRecord[] = [
  {
    date: new Date('2026-12-24T17:05:09'),
    type: 'incoming missed',
    displayName: { name: { remote: 'Sales Desk' }, number: '201' },
    duration: 0,
  },
  {
    date: new Date('2026-12-24T18:00:00'),
    type: 'outgoing missed',
    displayName: { name: { remote: 'Anna <b>R</b>' }, number: '+39020' },
    duration: 0,
  },
  {
    date: new Date('2026-12-23T09:00:00'),
    type: 'incoming answered',
    displayName: { name: { remote: 'Marco', local: 'Reception' }, number: '203' },
    duration: 65_400,
  },
];

describe('personal call history pages', () => {
  let database: DatabaseService;

  async function open<T>(page: Type<T>): Promise<ComponentFixture<T>> {
    configureHistoryTestBed([provideRouter([])]);
    TestBed.configureTestingModule({ imports: [EventsModule] });
    signIn();
    database = TestBed.inject(DatabaseService);
    await firstValueFrom(database.addMultipleCallHistoryRecords(RECORDS));
    const fixture = TestBed.createComponent(page);
    fixture.detectChanges();
    await until(fixture, () => names(fixture).length > 0);
    return fixture;
  }

  async function until(fixture: ComponentFixture<unknown>, done: () => boolean): Promise<void> {
    for (let i = 0; i < 50; i++) {
      await settle(5);
      fixture.detectChanges();
      if (done()) break;
    }
  }

  const names = (fixture: ComponentFixture<unknown>) =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('.history-table__name')].map(
      (n) => n.textContent,
    );

  function answer(result: 'ok' | 'cancel') {
    const asked: unknown[] = [];
    vi.spyOn(TestBed.inject(NotificationService), 'askConfirmation').mockImplementation(async (options) => {
      asked.push(options);
      return result;
    });
    return asked;
  }

  it('all calls lists every record newest first by key', async () => {
    const all = await open(EventsAllCallsComponent);
    expect(names(all)).toEqual(['Marco', 'Anna <b>R</b>', 'Sales Desk']);
    expect((all.nativeElement as HTMLElement).querySelectorAll('.history-table__type')[1].textContent).toBe(
      'Outbound call',
    );
  });

  it('missed calls lists only the incoming missed, not an unanswered outgoing call', async () => {
    const missed = await open(EventsMissedCallsComponent);
    expect(names(missed)).toEqual(['Sales Desk']);
  });

  it('searches names and numbers in any case; an empty result shows the empty text', async () => {
    const fixture = await open(EventsAllCallsComponent);
    const page = fixture.componentInstance;
    page.filterRecords('SALES');
    fixture.detectChanges();
    expect(names(fixture)).toEqual(['Sales Desk']);
    page.filterRecords('20');
    fixture.detectChanges();
    expect(names(fixture)).toEqual(['Marco', 'Anna <b>R</b>', 'Sales Desk']);
    page.filterRecords('nobody');
    fixture.detectChanges();
    expect(
      (fixture.nativeElement as HTMLElement).querySelector('.personal-history__empty')?.textContent,
    ).toBe('No calls found');
  });

  it('asks with the local name, or the escaped remote name, before deleting one call', async () => {
    const fixture = await open(EventsAllCallsComponent);
    const asked = answer('cancel');
    const [marco, anna] = fixture.componentInstance.callHistoryRecords();
    await fixture.componentInstance.deleteRecord(marco);
    await fixture.componentInstance.deleteRecord(anna);
    expect(asked).toEqual([
      {
        messageToken: 'events.all-calls.confirmations.delete-one-from',
        messageParameters: { name: 'Reception' },
      },
      {
        messageToken: 'events.all-calls.confirmations.delete-one-to',
        messageParameters: { name: 'Anna <b>R</b>' },
      },
    ]);
    // The dialog itself puts the name in as text: only the message's own bold stays markup.
    const dialog = TestBed.createComponent(ConfirmationComponent);
    dialog.componentInstance.options = asked[1] as never;
    dialog.detectChanges();
    await settle();
    dialog.detectChanges();
    const message = (dialog.nativeElement as HTMLElement).querySelector('.confirmation__message')!;
    expect(message.querySelectorAll('b')).toHaveLength(1);
    expect(message.textContent).toContain('Anna <b>R</b>');
    expect(names(fixture)).toHaveLength(3);
  });

  it('a failing delete clears the skeleton, reads the list again and shows an error toast', async () => {
    const fixture = await open(EventsAllCallsComponent);
    answer('ok');
    const errors: string[] = [];
    vi.spyOn(TestBed.inject(NotificationService), 'error').mockImplementation((key) => void errors.push(key));
    vi.spyOn(database, 'deleteCallHistoryRecord').mockReturnValue(throwError(() => new Error('quota')));
    const read = vi.spyOn(database, 'getAllCallHistoryRecordsReversed');
    const [first] = fixture.componentInstance.callHistoryRecords();
    await fixture.componentInstance.deleteRecord(first);
    fixture.detectChanges();
    expect(errors).toEqual([LOCAL_DELETE_ERROR_KEY]);
    expect(read).toHaveBeenCalledTimes(1);
    expect(fixture.componentInstance.callHistoryRecords().some((r) => r.isDeleting)).toBe(false);
    expect(
      (fixture.nativeElement as HTMLElement).querySelectorAll('.history-table__row--skeleton'),
    ).toHaveLength(0);
    expect(names(fixture)).toHaveLength(3);
  });

  it('"Delete all" with a search in force empties everything on all calls, only the matches on missed calls', async () => {
    const all = await open(EventsAllCallsComponent);
    answer('ok');
    all.componentInstance.filterRecords('marco');
    await all.componentInstance.deleteAllRecords();
    expect(await firstValueFrom(database.getAllCallHistoryRecords())).toEqual([]);
    TestBed.resetTestingModule();

    const missed = await open(EventsMissedCallsComponent);
    answer('ok');
    await firstValueFrom(
      database.addCallHistoryRecord({
        ...RECORDS[0],
        displayName: { name: { remote: 'Other' }, number: '999' },
      }),
    );
    await missed.componentInstance.getCallHistoryRecords();
    missed.componentInstance.filterRecords('sales');
    await missed.componentInstance.deleteAllRecords();
    await until(missed, () => names(missed).length > 0);
    expect(names(missed)).toEqual(['Other']);
    expect(missed.componentInstance.loading()).toBe(false);
    expect(
      (await firstValueFrom(database.getAllCallHistoryRecords())).map((r) => r.displayName.name.remote),
    ).toEqual(['Anna <b>R</b>', 'Marco', 'Other']);
  });

  it('calls back and monitors through the call service; a record without a number calls nobody', async () => {
    const fixture = await open(EventsAllCallsComponent);
    const calls = TestBed.inject(CallService);
    const placed = vi.spyOn(calls, 'callFromEvent').mockReturnValue(undefined);
    const spied = vi.spyOn(calls, 'callSpyFromNumber').mockReturnValue(undefined);
    const buttons = (fixture.nativeElement as HTMLElement).querySelectorAll('call-button');
    (buttons[0] as HTMLElement).click();
    expect(placed.mock.calls.map(([record]) => record.displayName.number)).toEqual(['203']);

    fixture.componentInstance.call({
      ...RECORDS[0],
      displayName: { name: { remote: 'Nobody' }, number: '' },
    });
    expect(placed).toHaveBeenCalledTimes(1);

    const table = fixture.debugElement.query(By.directive(CallHistoryTableComponent))
      .componentInstance as CallHistoryTableComponent;
    // Only a colleague one may monitor gets the button, enabled while on the phone.
    table.usersToSpy.set([{ id: 12, extension_number: '201', call_spy_callflow: { feature_code: '*33' } }]);
    fixture.componentInstance.callHistoryRecords.set([
      { ...RECORDS[0], addressbookType: INTERNAL_USER, status: 'on the phone' },
      { ...RECORDS[2], addressbookType: INTERNAL_USER, status: 'on the phone' },
    ]);
    fixture.detectChanges();
    const monitors = (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>(
      'spy-call-button button',
    );
    expect(monitors).toHaveLength(1);
    monitors[0].click();
    expect(spied.mock.calls).toEqual([['201', '*33']]);
  });

  it('the search field closes on leaving it only when empty', async () => {
    const fixture = await open(EventsAllCallsComponent);
    const page = fixture.componentInstance;
    page.onOpenSearch();
    page.onSearchBlur('x');
    expect(page.searching()).toBe(true);
    page.onSearchBlur('');
    expect(page.searching()).toBe(false);
    expect(TestBed.inject(NgbModal).hasOpenModals()).toBe(false);
  });
});

describe('personal call-history dates', () => {
  // The application registers Italian at start.
  beforeAll(() => registerLocaleData(localeIt));

  it.each([
    ['it', '24 dic 2026 17:05:09', '24/12/26 17:05'],
    ['en', 'Dec 24 2026 17:05:09', '12/24/26 17:05'],
  ] as const)('in %s read %j wide and %j narrow', async (language, wide, narrow) => {
    configureHistoryTestBed([provideRouter([])], language);
    TestBed.configureTestingModule({ imports: [EventsModule] });
    signIn();
    await firstValueFrom(TestBed.inject(DatabaseService).addCallHistoryRecord(RECORDS[0]));
    const fixture = TestBed.createComponent(EventsAllCallsComponent);
    fixture.detectChanges();
    for (
      let i = 0;
      i < 50 && !(fixture.nativeElement as HTMLElement).querySelector('.history-table__date');
      i++
    ) {
      await settle(5);
      fixture.detectChanges();
    }
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('.history-table__date--long')?.textContent?.trim()).toBe(wide);
    expect(root.querySelector('.history-table__date--short')?.textContent?.trim()).toBe(narrow);
  });
});
