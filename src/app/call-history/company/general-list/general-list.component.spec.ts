/*
 * Drives the component with a fake HTTP backend and checks what it sends, what it emits and what
 * it draws. Each case calls open, which builds a fresh test bed and plays the parent by feeding
 * every emitted item back in as callItem. The save cases then set the drafts directly, call the
 * save methods and flush the pending request by hand, so the order of requests and answers is
 * under the test's control.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { environment } from '../../../core/environment/environment';
import { configureHistoryTestBed, logItem, settle, signIn } from '../../testing/history-test-bed';
import type { CompanyCallLogItem, TagRecord } from '../company-call-history.models';
import { GeneralListComponent } from './general-list.component';

const CUSTOMER: TagRecord = { id: 1, companyId: 1001, value: 'Customer' };
const FOLLOW_UP: TagRecord = { id: 2, companyId: 1001, value: 'Follow-up' };
/**
 * Left out of the default allTags, so it stands for a tag that the call has but the selector does
 * not offer.
 */
const GONE: TagRecord = { id: 9, companyId: 1001, value: 'Archived' };
const url = (id: string) => `${environment.endpointURL}/v1/telephony-events/${id}/tags-and-notes`;

describe('general list: notes and tags', () => {
  let fixture: ComponentFixture<GeneralListComponent>;
  let list: GeneralListComponent;
  let http: HttpTestingController;
  let emitted: CompanyCallLogItem[];

  async function open(item: CompanyCallLogItem, allTags: TagRecord[] = [CUSTOMER, FOLLOW_UP]) {
    configureHistoryTestBed();
    signIn();
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(GeneralListComponent);
    fixture.componentRef.setInput('callItem', item);
    fixture.componentRef.setInput('allTags', allTags);
    fixture.componentRef.setInput('language', 'en');
    list = fixture.componentInstance;
    emitted = [];
    // Subscribed before the first render, so no emission is missed. Setting the input again is
    // what lets a following save start from the updated item.
    list.updatedCallLog.subscribe((updated) => {
      emitted.push(updated);
      fixture.componentRef.setInput('callItem', updated);
    });
    // The first change detection runs ngOnInit, which copies the item's notes and tags into the
    // drafts; a draft set earlier would be overwritten.
    fixture.detectChanges();
    await settle();
  }

  // The backend's reply to a save. The body is spread last, so a case decides which notes and tags
  // come back.
  const answer = (item: CompanyCallLogItem, body: { notes: string; tags: TagRecord[] }) => ({
    id: item.id,
    type: item.type,
    direction: item.direction,
    duration: 65,
    originatorName: 'Giulia Verdi',
    originatorNumber: '+393331234567',
    destinationName: 'Main line',
    destinationNumber: '+390200000100',
    labels: [],
    ruleNames: [],
    ...body,
  });

  it('keeps on save the call’s tags that the selector could not offer', async () => {
    const item = logItem({ tags: [CUSTOMER, GONE] });
    await open(item);
    list.onEnableEditingTags();
    // Replaces the whole selection. Customer was offered and is no longer selected, so it goes;
    // Archived (id 9) was not offered, so it is sent after the selected tags.
    list.tmpTags.setValue([{ item_id: '2', item_name: 'Follow-up', data: FOLLOW_UP }]);
    list.onSaveTags();
    const request = http.expectOne(url('ev-1'));
    expect(request.request.body).toEqual({ notes: 'first note', tags: [FOLLOW_UP, GONE] });
  });

  it('runs a notes save and a tags save one after the other, each with the other’s saved value', async () => {
    const item = logItem({ tags: [CUSTOMER] });
    await open(item);
    list.onEnableEditingNotes();
    list.tmpNotes.set('second note');
    list.onSaveNotes();
    list.onEnableEditingTags();
    list.tmpTags.setValue([{ item_id: '2', item_name: 'Follow-up', data: FOLLOW_UP }]);
    list.onSaveTags();

    // expectOne fails on two matches, so this also proves that the tags save has not gone out yet.
    const notesSave = http.expectOne(url('ev-1'));
    expect(notesSave.request.body).toEqual({ notes: 'second note', tags: [CUSTOMER] });
    // The tags save waits for the notes save's answer.
    http.expectNone(url('ev-1'));
    // The answer completes the first job, and the queue starts the second at once: its request is
    // already there on the next line.
    notesSave.flush(answer(item, { notes: 'second note', tags: [CUSTOMER] }));
    const tagsSave = http.expectOne(url('ev-1'));
    // The notes are the ones just saved, not the 'first note' that the item held when the test
    // began.
    expect(tagsSave.request.body).toEqual({ notes: 'second note', tags: [FOLLOW_UP] });
    tagsSave.flush(answer(item, { notes: 'second note', tags: [FOLLOW_UP] }));
    expect(emitted.map((e) => [e.notes, e.tags.map((t) => t.value)])).toEqual([
      ['second note', ['Customer']],
      ['second note', ['Follow-up']],
    ]);
  });

  it('a failed save keeps the typed text and its error until a later save succeeds; the button waits for the answer', async () => {
    const item = logItem();
    await open(item);
    list.onEnableEditingNotes();
    list.tmpNotes.set('typed');
    list.onSaveNotes();
    fixture.detectChanges();
    const save = () =>
      (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.general-list__notes-save')!;
    expect(save().disabled).toBe(true);
    // A second save during the first must be ignored; if it sent a request, the expectOne below
    // would find two or a later one would.
    list.onSaveNotes();
    http.expectOne(url('ev-1')).flush({}, { status: 500, statusText: 'Server Error' });
    fixture.detectChanges();
    expect([list.tmpNotes(), list.notesError(), list.isEditingNotes(), save().disabled]).toEqual([
      'typed',
      true,
      true,
      false,
    ]);
    expect(
      (fixture.nativeElement as HTMLElement).querySelector('.general-list__notes-error')?.textContent,
    ).toContain('There was a problem uploading the notes');
    expect(emitted).toEqual([]);
    // Saving again also proves that the failed job did not end the queue.
    list.onSaveNotes();
    http.expectOne(url('ev-1')).flush(answer(item, { notes: 'typed', tags: item.tags }));
    expect([list.notesError(), list.isEditingNotes(), emitted.length]).toEqual([false, false, 1]);
  });

  it('cancel restores the stored values and hides the error', async () => {
    await open(logItem());
    list.onEnableEditingNotes();
    list.tmpNotes.set('draft');
    // Raised by hand, to test cancel without a failing request.
    list.notesError.set(true);
    list.onCancelEditingNotes();
    expect([list.tmpNotes(), list.notesError(), list.isEditingNotes()]).toEqual(['first note', false, false]);
  });

  // 3725 seconds are 1 hour, 2 minutes and 5 seconds; the hours part is left out for 0. A zero
  // duration is still a number and must not fall through to the dash of a missing one.
  it.each([
    [{ duration: 0 }, '00 : 00'],
    [{ duration: 3725 }, '01 : 02 : 05'],
    [{ duration: 'lost' as const }, 'Lost'],
    [{ duration: 'busy_lines' as const }, 'Busy Lines'],
    [{ duration: undefined }, '-'],
  ])('shows the duration of %j as %j', async (fields, shown) => {
    await open(logItem(fields));
    fixture.detectChanges();
    const row = (fixture.nativeElement as HTMLElement).querySelector('[data-row="duration"] span:last-child');
    expect(row?.textContent?.trim()).toBe(shown);
  });

  it('an answerer without a number offers no call; rules show as chips in order', async () => {
    await open(
      logItem({ ruleNames: ['Office hours', 'Sales queue', 'Anna first'] }, { answererName: 'Anna' }),
    );
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector<HTMLButtonElement>('[data-row="answerer"] .general-list__call')!.disabled).toBe(
      true,
    );
    expect(
      [...root.querySelectorAll('[data-row="rules"] .prl-chip')].map((c) => c.textContent?.trim()),
    ).toEqual(['Office hours', 'Sales queue', 'Anna first']);
    // Arrows stand between the chips, so three rules give two.
    expect(root.querySelectorAll('[data-row="rules"] .icon-small-arrow-right')).toHaveLength(2);
    expect(root.querySelector('[data-row="labels"]')).toBeNull();
  });
});
