/*
 * Tests the tag panel against a fake HTTP backend, from the empty list through renaming and adding
 * to a failed save. The shared open helper creates the panel with its tags and counts the refresh
 * requests. Most tests then drive the panel's methods in the order a user would and answer the
 * request by hand, which lets them check the state before and after the reply.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { environment } from '../../../core/environment/environment';
import { configureHistoryTestBed, settle, signIn } from '../../testing/history-test-bed';
import type { TagRecord } from '../company-call-history.models';
import { TagsManagementComponent } from './tags-management.component';

const TAGS = `${environment.endpointURL}/v1/telephony-events/tags`;
const CUSTOMER: TagRecord = { id: 1, companyId: 1001, value: 'Customer' };
const FOLLOW_UP: TagRecord = { id: 2, companyId: 1001, value: 'Follow-up' };

describe('tags management', () => {
  let fixture: ComponentFixture<TagsManagementComponent>;
  let panel: TagsManagementComponent;
  let http: HttpTestingController;
  let refreshes: number;

  async function open(tags: TagRecord[]) {
    configureHistoryTestBed();
    signIn();
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(TagsManagementComponent);
    fixture.componentRef.setInput('tags', tags);
    panel = fixture.componentInstance;
    refreshes = 0;
    // Subscribed before the first rendering, so a refresh request during startup would be counted
    // too.
    panel.refreshTags.subscribe(() => refreshes++);
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
  }
  const root = () => fixture.nativeElement as HTMLElement;

  it('with no tags reads "No tag selected", offers only adding', async () => {
    await open([]);
    expect(root().querySelector('.tags-managment__toggle')?.textContent?.trim()).toBe('No tag selected');
    expect(root().querySelector<HTMLButtonElement>('.tags-managment__edit')!.disabled).toBe(true);
    expect(root().querySelector<HTMLButtonElement>('.tags-managment__add')!.disabled).toBe(false);
  });

  it('a rename keeps the same tag selected under its new name after the refresh', async () => {
    await open([CUSTOMER, FOLLOW_UP]);
    panel.onSelectTag(FOLLOW_UP);
    panel.onEnablingEditing();
    panel.typed('Call back');
    // Typing must change the edited copy alone; otherwise the dropdown would show a name that was
    // never saved.
    expect(FOLLOW_UP.value).toBe('Follow-up');
    panel.onSave();
    const request = http.expectOne(TAGS);
    expect(request.request.body).toEqual({ id: 2, companyId: 1001, value: 'Call back' });
    request.flush({});
    // flush answers synchronously, so the three values can be checked at once: one refresh,
    // editing over, saving over.
    expect([refreshes, panel.isEditing(), panel.isSaving()]).toEqual([1, false, false]);
    // Plays the host's part after the refresh. The renamed tag is second in the list, so the check
    // would fail if the panel fell back to the first entry instead of matching by id.
    fixture.componentRef.setInput('tags', [CUSTOMER, { ...FOLLOW_UP, value: 'Call back' }]);
    expect(panel.selectedTag()).toEqual({ ...FOLLOW_UP, value: 'Call back' });
  });

  it('sends a new name exactly as typed, and nothing for an empty one', async () => {
    await open([CUSTOMER]);
    panel.onEnablingAdding();
    // The name is still empty here, so the save must stop before any request goes out.
    panel.onSave();
    http.expectNone(TAGS);
    panel.typed('  spaced ');
    panel.onSave();
    // Null for id and companyId is what a new tag is sent with, and the spaces around the name
    // must survive.
    expect(http.expectOne(TAGS).request.body).toEqual({ id: null, companyId: null, value: '  spaced ' });
  });

  it('a save that fails after a cancel shows its error under the dropdown until the next cancel', async () => {
    await open([CUSTOMER]);
    panel.onEnablingAdding();
    panel.typed('New');
    panel.onSave();
    // Cancelling while the request is open closes the input but doesn't abort the request, so
    // expectOne still finds it on the next line.
    panel.onCancel();
    http.expectOne(TAGS).flush({}, { status: 500, statusText: 'Server Error' });
    fixture.detectChanges();
    expect(root().querySelector('.tags-managment__toggle')).not.toBeNull();
    expect(root().querySelector('.tags-managment__error')?.textContent).toContain(
      'There was a problem saving the tag',
    );
    // Starting a new entry leaves the error in place; the cancel after it clears it. No refresh is
    // counted, as nothing was saved.
    panel.onEnablingAdding();
    expect(panel.isError()).toBe(true);
    panel.onCancel();
    expect([panel.isError(), refreshes]).toEqual([false, 0]);
  });
});
