/** How a lost connection is restored. */
export interface ReconnectionPolicy {
  /** The first attempt, shortly after the loss. */
  firstRetryMs: number;
  /** The delay of the second attempt; it doubles at each further one up to `maxDelayMs`. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** Attempts stop ("failed_to_reconnect") once the connection has been down this long. */
  giveUpAfterMs: number;
  /** One attempt (connect and register) that has not succeeded by then has failed. */
  attemptTimeoutMs: number;
}

/** How a dead connection is noticed. */
export interface KeepAlivePolicy {
  /** A CRLF ping goes out this often while connected. */
  intervalMs: number;
  /** No answer (pong or any message) this long after a ping: the connection is dead. */
  pongTimeoutMs: number;
  /** A timer that fires this much later than asked means the machine slept. */
  wakeGapMs: number;
}

// The ceiling stays below two seconds so that a server that comes back is found again within that
// time, however long it was away; the jitter spreads the clients of one server over the ceiling.
export const DEFAULT_RECONNECTION: ReconnectionPolicy = {
  firstRetryMs: 250,
  baseDelayMs: 500,
  maxDelayMs: 1800,
  giveUpAfterMs: 60_000,
  attemptTimeoutMs: 8000,
};

// A silent cut is noticed within interval + timeout (7 s) at worst.
export const DEFAULT_KEEP_ALIVE: KeepAlivePolicy = {
  intervalMs: 4000,
  pongTimeoutMs: 3000,
  wakeGapMs: 5000,
};

/** The wait before attempt number `attempt` (1 for the first) of one recovery. */
export function retryDelayMs(attempt: number, policy: ReconnectionPolicy, random: () => number): number {
  if (attempt <= 1) return policy.firstRetryMs;
  const ceiling = Math.min(policy.maxDelayMs, policy.baseDelayMs * 2 ** (attempt - 2));
  // Equal jitter: at least half the ceiling, so attempts never bunch up right after each other.
  return Math.round(ceiling / 2 + (random() * ceiling) / 2);
}
