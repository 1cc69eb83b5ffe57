import type { KeepAlivePolicy } from './connection-policy';

const PING = '\r\n\r\n';

/**
 * CRLF keep-alive of a connection-oriented SIP transport: a ping at every interval, and the
 * connection counts as dead when nothing at all (pong or message) arrives within the timeout.
 * The stack's own keep-alive sends pings but never acts on a missing pong.
 */
export class KeepAlive {
  private interval: ReturnType<typeof setInterval> | undefined;
  private pongTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly policy: KeepAlivePolicy,
    private readonly send: (text: string) => Promise<void> | void,
    private readonly onDead: () => void,
  ) {}

  get running(): boolean {
    return this.interval !== undefined;
  }

  start(): void {
    this.stop();
    this.interval = setInterval(() => this.ping(), this.policy.intervalMs);
  }

  /** Something arrived: the connection lives. */
  received(): void {
    if (this.pongTimer) clearTimeout(this.pongTimer);
    this.pongTimer = undefined;
  }

  /** A ping now (after a wake or a network change), unless one is already waiting for its answer. */
  ping(): void {
    if (!this.running || this.pongTimer) return;
    this.pongTimer = setTimeout(() => {
      this.pongTimer = undefined;
      this.stop();
      this.onDead();
    }, this.policy.pongTimeoutMs);
    try {
      const sent = this.send(PING);
      if (sent && typeof sent.catch === 'function') sent.catch(() => undefined);
    } catch {
      // A failing send ends in the missing pong.
    }
  }

  stop(): void {
    if (this.interval) clearInterval(this.interval);
    if (this.pongTimer) clearTimeout(this.pongTimer);
    this.interval = undefined;
    this.pongTimer = undefined;
  }
}

/** Calls `onWake` when a steady timer fires much later than asked: the machine was asleep. */
export class WakeWatch {
  private timer: ReturnType<typeof setInterval> | undefined;
  private last = 0;

  constructor(
    private readonly tickMs: number,
    private readonly gapMs: number,
    private readonly onWake: () => void,
  ) {}

  start(): void {
    this.stop();
    this.last = Date.now();
    this.timer = setInterval(() => {
      const now = Date.now();
      const late = now - this.last - this.tickMs;
      this.last = now;
      if (late > this.gapMs) this.onWake();
    }, this.tickMs);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }
}
