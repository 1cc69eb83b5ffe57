import { demoCompany, type DemoCompany } from './demo-company';

/** Seeded data of the chat and SMS resources, and the faults a test can make the service answer with. */

export type ChatProvider = 'parlino' | 'quillet';

export interface ChatToken {
  token: string;
  provider: ChatProvider;
  /** The service's user id (the session's `user_id`) for "parlino", the aggregate id for "quillet". */
  user: string;
}

/** A message the chat page posts to the window that frames it, as the chat platform sends it. */
export interface ChatPageMessage {
  type: string;
  origin: string;
  payload: { message?: string; data?: { messagedBy?: string; [field: string]: unknown } };
  [field: string]: unknown;
}

export interface ChatData {
  /** Chat accounts of the maker's platform by the service's user id: missing gives 404, disabled 403. */
  parlinoAccounts: Record<string, 'active' | 'disabled'>;
  issued: ChatToken[];
  /** Messages waiting for the chat page of a provider to post them, oldest first. */
  outbox: Record<ChatProvider, ChatPageMessage[]>;
}

export interface SmsData {
  /** The company's SMS configuration; null when the company has none. */
  config: { sender_names: string[]; users_enabled: string[] } | null;
  /** Messages left to send; the service refuses with INSUFFICIENT_SMS_BALANCE at 0. */
  balance: number;
  sent: { recipient: string; from: string; message: string; user: string; at: number }[];
}

/** An answer the service gives instead of the real one, for requests that match. */
export interface Fault {
  method?: string;
  /** The request's path without its query, matched whole... */
  path?: string;
  /** ...or by its beginning. */
  prefix?: string;
  status?: number;
  body?: unknown;
  /** Never answer (the client's own time-out must end the wait). */
  hang?: boolean;
  /** Answer as usual, after this many milliseconds (no status given) or with the fault (status given). */
  delayMs?: number;
  /** Answer only this many matching requests, then let them through again. */
  times?: number;
}

/** The service's user id of a PBX user, as the session record gives it. */
export function serviceUserId(pbxUserId: number): string {
  return String(5000 + pbxUserId);
}

export function chatSeed(company: DemoCompany = demoCompany()): ChatData {
  return {
    parlinoAccounts: Object.fromEntries(company.users.map((u) => [serviceUserId(u.id), 'active' as const])),
    issued: [],
    outbox: { parlino: [], quillet: [] },
  };
}

export function smsSeed(company: DemoCompany = demoCompany()): SmsData {
  return {
    config: {
      sender_names: ['Parlino', 'DemoSrl'],
      // The demo user may send; the others are not listed.
      users_enabled: [`agg-${company.users[0]?.id ?? 11}`],
    },
    balance: 100,
    sent: [],
  };
}
