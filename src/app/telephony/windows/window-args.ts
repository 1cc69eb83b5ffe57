import { Router } from '@angular/router';
import { readChatMessage, type ChatMessage } from '../../workspace/chat-inbox/chat-message';
import type { IncomingCallPayload } from '../notifier/incoming-call.service';

/** The start arguments a notification window's route was opened with (after "--path="). */
export function windowArgs(router: Router): string[] {
  const state = router.currentNavigation()?.extras.state ?? globalThis.history?.state;
  const args = (state as { args?: unknown } | null | undefined)?.args;
  return Array.isArray(args) ? args.filter((arg): arg is string => typeof arg === 'string') : [];
}

function parseJson(text: string | undefined): unknown {
  if (typeof text !== 'string' || !text) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A call window's payload, or nothing when the text is not one. */
export function readCallPayload(text: string | undefined): IncomingCallPayload | undefined {
  const value = parseJson(text) as Partial<IncomingCallPayload> | undefined;
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  if (typeof value.callId !== 'number' || !Number.isFinite(value.callId)) return undefined;
  if (typeof value.fullname !== 'string') return undefined;
  if (value.callee !== null && value.callee !== undefined && typeof value.callee !== 'string')
    return undefined;
  return {
    callId: value.callId,
    fullname: value.fullname,
    callee: value.callee ?? null,
    networkType: typeof value.networkType === 'string' ? value.networkType : 'PTSN',
  };
}

/** The chat message of a message window with its id, or nothing when the text is not one. */
export function readMessagePayload(text: string | undefined): (ChatMessage & { id: string }) | undefined {
  const value = parseJson(text) as { id?: unknown } | undefined;
  const message = readChatMessage(value);
  const id = value && typeof value === 'object' ? value.id : undefined;
  if (!message || typeof id !== 'string' || !id.startsWith('message_')) return undefined;
  return { ...message, id };
}

/** The id a message payload names, even when the rest of it is not a message. */
export function messageIdOf(text: string | undefined): string | undefined {
  const value = parseJson(text) as { id?: unknown } | undefined;
  const id = value && typeof value === 'object' ? value.id : undefined;
  return typeof id === 'string' && id.startsWith('message_') ? id : undefined;
}
