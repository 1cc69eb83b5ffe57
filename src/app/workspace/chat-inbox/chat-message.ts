/** One message that the chat page posts to the window, as the client uses it. */
export type ChatMessageType = 'message' | 'lead' | 'live-chat-request';

export interface ChatMessage {
  type: ChatMessageType;
  origin: string;
  payload: { message?: string; data?: { messagedBy?: string } };
  /** Set on arrival: "message_" and random hexadecimal digits. */
  id?: string;
}

const TYPES: readonly string[] = ['message', 'lead', 'live-chat-request'];
const MAX_TEXT = 10_000;

/**
 * The message as the client keeps it, or null when the data is no chat message: one of the three
 * types, a non-empty origin, and texts (or nothing) where texts belong. Only those fields are kept.
 */
export function readChatMessage(data: unknown): ChatMessage | null {
  if (!isRecord(data)) return null;
  const { type, origin, payload } = data;
  if (typeof type !== 'string' || !TYPES.includes(type)) return null;
  if (typeof origin !== 'string' || origin === '' || origin.length > MAX_TEXT) return null;
  if (payload !== undefined && !isRecord(payload)) return null;
  const message = payload?.['message'];
  const details = payload?.['data'];
  if (!isOptionalText(message) || (details !== undefined && !isRecord(details))) return null;
  const messagedBy = details?.['messagedBy'];
  if (!isOptionalText(messagedBy)) return null;
  return {
    type: type as ChatMessageType,
    origin,
    payload: {
      ...(message !== undefined ? { message } : {}),
      ...(details !== undefined ? { data: messagedBy !== undefined ? { messagedBy } : {} } : {}),
    },
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

function isOptionalText(value: unknown): value is string | undefined {
  return value === undefined || (typeof value === 'string' && value.length <= MAX_TEXT);
}
