/*
 * Keeps event listeners and calls them when an event is dispatched. Each add makes its own entry
 * object and returns a remover tied to it, so a function added twice is called twice and removed
 * one entry at a time.
 */
import type { BridgeListener } from './page-bridge';

/** The page end's event listeners, shared by both bridges: per channel, in registration order. */
export class ListenerRegistry {
  private readonly byChannel = new Map<string, { listener: BridgeListener; once: boolean }[]>();

  add(channel: string, listener: BridgeListener, once: boolean): () => void {
    if (typeof listener !== 'function') throw new TypeError('listener must be a function');
    const entry = { listener, once };
    const list = this.byChannel.get(channel) ?? [];
    list.push(entry);
    this.byChannel.set(channel, list);
    return () => this.remove(channel, entry);
  }

  removeAll(channel: string): void {
    this.byChannel.delete(channel);
  }

  dispatch(channel: string, args: unknown[]): void {
    const list = this.byChannel.get(channel);
    if (!list) return;
    // Loops over a copy because removals splice the live list; a listener added during the
    // dispatch waits for the next event.
    for (const entry of [...list]) {
      // Removed before the call, so a nested dispatch cannot run it twice.
      if (entry.once) this.remove(channel, entry);
      try {
        entry.listener(...args);
      } catch (error) {
        console.error(`[Bridge] listener of "${channel}" failed`, error);
      }
    }
  }

  private remove(channel: string, entry: { listener: BridgeListener; once: boolean }): void {
    const list = this.byChannel.get(channel);
    if (!list) return;
    const index = list.indexOf(entry);
    if (index >= 0) list.splice(index, 1);
    if (list.length === 0) this.byChannel.delete(channel);
  }
}
