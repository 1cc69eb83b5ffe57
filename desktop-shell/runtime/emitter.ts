import type { Emitter, Listener } from './runtime';

/**
 * A small typed event source for the runtime implementations. Unlike Node's EventEmitter, an
 * "error" event without listeners is not thrown: the updater's errors are reported, not fatal.
 * A listener that throws is reported on the console and does not stop the others.
 */
export class TypedEmitter<Events extends { [K in keyof Events]: unknown[] }> implements Emitter<Events> {
  private readonly listeners = new Map<keyof Events, { fn: Listener<never[]>; once: boolean }[]>();

  on<K extends keyof Events & string>(event: K, listener: Listener<Events[K]>): this {
    this.add(event, listener, false);
    return this;
  }

  once<K extends keyof Events & string>(event: K, listener: Listener<Events[K]>): this {
    this.add(event, listener, true);
    return this;
  }

  off<K extends keyof Events & string>(event: K, listener: Listener<Events[K]>): this {
    const list = this.listeners.get(event);
    if (!list) return this;
    const index = list.findIndex((entry) => entry.fn === (listener as unknown));
    if (index >= 0) list.splice(index, 1);
    return this;
  }

  removeAllListeners(event?: keyof Events & string): this {
    if (event === undefined) this.listeners.clear();
    else this.listeners.delete(event);
    return this;
  }

  listenerCount(event: keyof Events & string): number {
    return this.listeners.get(event)?.length ?? 0;
  }

  /** Calls the listeners in registration order; tells whether there were any. */
  emit<K extends keyof Events & string>(event: K, ...args: Events[K]): boolean {
    const list = this.listeners.get(event);
    if (!list || list.length === 0) return false;
    for (const entry of [...list]) {
      if (entry.once) this.off(event, entry.fn as unknown as Listener<Events[K]>);
      try {
        (entry.fn as unknown as Listener<Events[K]>)(...args);
      } catch (error) {
        console.error(`listener of "${event}" failed:`, error);
      }
    }
    return true;
  }

  private add(event: keyof Events, fn: unknown, once: boolean): void {
    const list = this.listeners.get(event) ?? [];
    list.push({ fn: fn as Listener<never[]>, once });
    this.listeners.set(event, list);
  }
}
