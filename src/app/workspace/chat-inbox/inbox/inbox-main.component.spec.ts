import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ChatInboxService } from '../chat-inbox.service';
import { InboxMainComponent } from './inbox-main.component';
import { InboxModule } from './inbox.module';
import { provideRouter } from '@angular/router';

describe('inbox page', () => {
  it('clears the unread count, lays the frame over its content area, and hides it when left', () => {
    const inbox = {
      clearNotificationCount: vi.fn(),
      showIframe: vi.fn(),
      resizeIframe: vi.fn(),
      hideIframe: vi.fn(),
    };
    TestBed.configureTestingModule({
      imports: [InboxModule],
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        { provide: ChatInboxService, useValue: inbox },
      ],
    });
    const fixture = TestBed.createComponent(InboxMainComponent);
    fixture.detectChanges();
    expect(inbox.clearNotificationCount).toHaveBeenCalledTimes(1);
    expect(inbox.showIframe).toHaveBeenCalledWith({ top: 0, left: 0, width: 0, height: 0 });
    expect((fixture.nativeElement as HTMLElement).querySelector('#iframe-container')).not.toBeNull();
    fixture.destroy();
    expect(inbox.hideIframe).toHaveBeenCalledTimes(1);
  });
});
