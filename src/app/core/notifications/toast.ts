import { escapeHtml } from '../utils/escape-html';

export type ToastType = 'notify' | 'warning' | 'error' | 'success';

export type MessageParameters = Record<string, unknown>;

export interface ToastOptions {
  messageParameters?: MessageParameters;
  /** Life time in milliseconds; absent or 0 means the default 5,000. */
  timeout?: number;
  iconClass?: string;
  /** An error whose message is appended to the text after ": ". */
  extra?: unknown;
}

export interface ToastEntry {
  message: string;
  messageParameters?: MessageParameters;
  /** The message of the `extra` error, shown after the translated text. */
  extraMessage?: string;
  timer?: ReturnType<typeof setTimeout>;
  classes: { type: ToastType; iconClass: string };
}

export const DEFAULT_TOAST_TIMEOUT_MS = 5_000;
export const MAX_TOASTS = 5;

/** Parameter values go into a translated text that is rendered as markup: each is escaped. */
export function escapeParameters(parameters: MessageParameters | undefined): MessageParameters | undefined {
  if (!parameters) return parameters;
  return Object.fromEntries(Object.entries(parameters).map(([key, value]) => [key, escapeHtml(value)]));
}
