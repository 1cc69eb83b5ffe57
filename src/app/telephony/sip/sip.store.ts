import { Injectable } from '@angular/core';

export interface UserAgentWrapper {
  destroy(): void | Promise<void>;
}

/** Stand-in: holds the signed-in account's user agent; a new one destroys the previous one first. */
@Injectable({ providedIn: 'root' })
export class SipStore {
  private wrapper: UserAgentWrapper | undefined;

  get userAgentWrapper(): UserAgentWrapper | undefined {
    return this.wrapper;
  }
  set userAgentWrapper(next: UserAgentWrapper | undefined) {
    if (this.wrapper && this.wrapper !== next) void this.wrapper.destroy();
    this.wrapper = next;
  }
}
