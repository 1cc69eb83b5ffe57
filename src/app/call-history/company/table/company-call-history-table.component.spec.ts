/*
 * Tests the company call table through its rendered rows and through the modals and links it
 * opens. A shared helper builds the component with a list and a loading flag, after which the
 * tests read the DOM or call the component's methods directly. Modals are replaced by stubs whose
 * instance and result promise the test controls, so no real dialog opens. Spies must be in place
 * before the method under test is called.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NgbModal } from '@ng-bootstrap/ng-bootstrap';
import { EventEmitter, signal } from '@angular/core';
import { UtilsService } from '../../../core/utils/utils.service';
import { CallService } from '../../../telephony/call.service';
import { StartCallModalComponent } from '../../../telephony/start-call-modal/start-call-modal.component';
import { configureHistoryTestBed, logItem, settle, signIn } from '../../testing/history-test-bed';
import type { CompanyCallLogItem } from '../company-call-history.models';
import { CompanyCallHistoryTableComponent } from './company-call-history-table.component';

describe('company call-history table', () => {
  let fixture: ComponentFixture<CompanyCallHistoryTableComponent>;
  const root = () => fixture.nativeElement as HTMLElement;
  // Takes a row counted from 0, while nth-child counts from 1, hence the added one. The cells come
  // back as trimmed text in column order.
  const cells = (row: number) =>
    [...root().querySelectorAll(`tbody tr:nth-child(${row + 1}) td`)].map((td) => td.textContent?.trim());

  // Each test calls this first, since it configures the test bed and assigns the shared fixture.
  // The second detectChanges renders whatever changed while settle was awaited.
  async function show(items: CompanyCallLogItem[], loading = false) {
    configureHistoryTestBed();
    signIn();
    fixture = TestBed.createComponent(CompanyCallHistoryTableComponent);
    fixture.componentRef.setInput('callHistory', items);
    fixture.componentRef.setInput('loading', loading);
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
  }

  it('shows "-" for what a call lacks, the words of unanswered calls and the icons of recorded calls', async () => {
    await show([
      logItem({ direction: 'INTERNAL', number: null, ringTime: 0, duration: 0 }),
      logItem({ id: 'b', duration: 'lost', recorded: true }),
      logItem({ id: 'c', duration: undefined, type: 'FAX_CALL' }),
    ]);
    // Columns follow the component's headers: 0 is the phone number, 7 the duration, 8 the ring
    // time and 9 the type. A zero duration reads as a time, but a zero ring time reads as a dash.
    expect(cells(0)[0]).toBe('-');
    expect(cells(0)[7]).toBe('00 : 00');
    expect(cells(0)[8]).toBe('-');
    expect(cells(1)[7]).toBe('Lost');
    expect(cells(2)[7]).toBe('-');
    expect(cells(2)[9]).toBe('FAX CALL');
    const icons = [...root().querySelectorAll('.company-table__details span')].map((s) => s.className);
    // Three icons for three calls in document order, with the play icon for the one recorded call.
    expect(icons).toEqual(['icon-small-info-outline', 'icon-small-play-outline', 'icon-small-info-outline']);
  });

  it('shows as many skeleton rows as the host asks, and the no-records row for an empty list', async () => {
    await show([logItem()], true);
    // Set after the first rendering, so this also proves that a later change of the count replaces
    // the default five rows.
    fixture.componentRef.setInput('loadingRows', 50);
    fixture.detectChanges();
    expect(root().querySelectorAll('tr.company-table__skeleton')).toHaveLength(50);
    fixture.componentRef.setInput('loading', false);
    fixture.componentRef.setInput('callHistory', []);
    fixture.detectChanges();
    expect(root().querySelector('.company-table__empty')?.textContent?.trim()).toBe(
      'No entry matches selected filters',
    );
  });

  it('puts a saved item from the detail in place of its row', async () => {
    const items = [logItem(), logItem({ id: 'other' })];
    await show(items);
    const updateCallLog = new EventEmitter<CompanyCallLogItem>();
    // Stands in for the detail component with just the members openCallDetail touches; callItem
    // must be a signal because the table calls set on it.
    const detail = {
      callItem: signal<CompanyCallLogItem | null>(null),
      language: '',
      allTags: [],
      updateCallLog,
    };
    vi.spyOn(TestBed.inject(NgbModal), 'open').mockReturnValue({
      componentInstance: detail,
      result: new Promise(() => undefined),
    } as never);
    fixture.componentInstance.openCallDetail(items[0]);
    expect(detail.callItem()).toBe(items[0]);
    // The emitter plays the part of a save in the dialog. The first item replaces the row with the
    // same id; the second has an id that is not in the list and must be ignored, not appended.
    updateCallLog.emit({ ...items[0], notes: 'saved' });
    updateCallLog.emit(logItem({ id: 'gone' }));
    fixture.detectChanges();
    expect(fixture.componentInstance.items().map((i) => [i.id, i.notes])).toEqual([
      ['ev-1', 'saved'],
      ['other', 'first note'],
    ]);
    // The test's own array has changed as well: the table writes the saved item into the list it
    // was given, and hosts see it there.
    expect(items[0].notes).toBe('saved');
  });

  it('opens a CRM page only as a web address', async () => {
    await show([logItem()]);
    const opened: string[] = [];
    vi.spyOn(TestBed.inject(UtilsService), 'openExternalLink').mockImplementation(
      (link) => void opened.push(link),
    );
    const table = fixture.componentInstance;
    // Of the three links the https one alone may reach the opener; the file: address and the empty
    // string must be dropped without an error.
    table.openLink('https://crm.example.test/c/1');
    table.openLink('file:///etc/passwd');
    table.openLink('');
    expect(opened).toEqual(['https://crm.example.test/c/1']);
  });

  const colleague = { type: 'internal-user', defaultNumber: { number: '202' } };
  const event = { displayName: { name: { remote: 'Giulia' }, number: '+393331234567' } };
  // Each row holds a name, the result the modal resolves with, and the calls expected from it. A
  // colleague is called on the default number, '202'; a contact without a number and an undefined
  // result place no call.
  it.each([
    ['a number', { type: 'number', number: '+393331234567', contact: null }, [['number', '+393331234567']]],
    ['a colleague', { type: 'internal user', contact: colleague }, [['record', colleague, '202']]],
    ['a past call', { type: 'event', contact: event }, [['event', event]]],
    ['a contact without a number', { type: 'external vcard', contact: { defaultNumber: null } }, []],
    ['nothing', undefined, []],
  ])(
    'a party link opens the start-call modal on its number; picking %s places that call',
    async (_, result, placed) => {
      await show([logItem()]);
      // A plain object is enough here, since the table only writes the number to be searched into
      // it.
      const instance = { currentDigitedValue: '' };
      const open = vi.spyOn(TestBed.inject(NgbModal), 'open').mockReturnValue({
        componentInstance: instance,
        result: Promise.resolve(result),
      } as never);
      const calls = TestBed.inject(CallService);
      const made: unknown[][] = [];
      vi.spyOn(calls, 'callFromNumber').mockImplementation((n) => void made.push(['number', n]));
      vi.spyOn(calls, 'callFromRecord').mockImplementation((r, n) => void made.push(['record', r, n]));
      vi.spyOn(calls, 'callFromEvent').mockImplementation((r) => void made.push(['event', r]));
      fixture.componentInstance.openStartCallModal('+393331234567');
      // The call is placed in a then handler of the modal's result, so the promise must run before
      // the recorded calls are compared.
      await settle();
      expect(open).toHaveBeenCalledWith(StartCallModalComponent, { backdrop: 'static' });
      expect(instance.currentDigitedValue).toBe('+393331234567');
      expect(made).toEqual(placed);
    },
  );
});
