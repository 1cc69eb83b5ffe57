/**
 * The chat pages' origins (scheme, host and port, no path), compared exactly with the origin of each
 * window message and named in the frame's permissions. The desktop shell keeps a copy of the product
 * ones for its permission check (a test fails when they drift apart).
 */
export interface ChatOrigins {
  /** The maker's own chat platform. */
  parlino: string;
  /** The Quillet chat service. */
  quillet: string;
}

export const PRODUCT_CHAT_ORIGINS: ChatOrigins = {
  parlino: 'https://chat.parlino.com',
  quillet: 'https://app.quillet.com',
};

/** The simulator's chat pages, on loopback ports of their own. */
export const DEMO_CHAT_ORIGINS: ChatOrigins = {
  parlino: 'http://127.0.0.1:4011',
  quillet: 'http://127.0.0.1:4012',
};

export function chatOriginsFor(deployment: string): ChatOrigins {
  return deployment === 'demo' ? DEMO_CHAT_ORIGINS : PRODUCT_CHAT_ORIGINS;
}
