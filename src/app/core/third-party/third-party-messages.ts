/**
 * The messages between the page and the third-party frame. The frame runs the outside services'
 * client code (support chat, product analytics) in a sandbox of its own origin, away from the page
 * bridge; the two sides talk only through these records.
 */

export interface SupportChatBootOptions {
  app_id: string;
  hide_default_launcher: boolean;
  widget: { activator: string };
  email?: string;
}

export type PageToFrameMessage =
  | { kind: 'support-chat'; op: 'boot'; options: SupportChatBootOptions; desktop: boolean }
  | { kind: 'support-chat'; op: 'update'; data: Record<string, unknown> }
  | { kind: 'support-chat'; op: 'show' | 'hide' | 'shutdown' }
  | { kind: 'analytics'; op: 'init'; key: string; host: string }
  | { kind: 'analytics'; op: 'identify'; id: string; properties: Record<string, unknown> }
  | { kind: 'analytics'; op: 'reset' };

export type FrameToPageMessage =
  { kind: 'frame'; event: 'ready' } | { kind: 'support-chat'; event: 'show' | 'hide' };

/** A marker both sides put on their records, so that stray messages of other code are told apart. */
export const THIRD_PARTY_CHANNEL = 'parlino-third-party';

export interface Envelope<T> {
  channel: typeof THIRD_PARTY_CHANNEL;
  message: T;
}

export function isEnvelope<T>(data: unknown): data is Envelope<T> {
  return (
    !!data &&
    typeof data === 'object' &&
    (data as { channel?: unknown }).channel === THIRD_PARTY_CHANNEL &&
    !!(data as { message?: unknown }).message &&
    typeof (data as { message?: unknown }).message === 'object'
  );
}
