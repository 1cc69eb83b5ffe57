import { Injectable } from '@angular/core';

/** Stand-in: the support-chat widget. */
@Injectable({ providedIn: 'root' })
export class ChatService {
  shutDown(): void {
    // No widget runs until the workspace area lands.
  }
}
