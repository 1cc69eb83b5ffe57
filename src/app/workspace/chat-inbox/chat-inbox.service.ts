import { Injectable } from '@angular/core';

/** Stand-in: the chat inbox frame and its messages. */
@Injectable({ providedIn: 'root' })
export class ChatInboxService {
  destroy(): void {
    // No frame exists until the workspace area lands.
  }
}
