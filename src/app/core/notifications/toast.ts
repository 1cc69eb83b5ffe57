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

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Outside text (caller and contact names) must never become markup inside a translated text. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

export function escapeParameters(parameters: MessageParameters | undefined): MessageParameters | undefined {
  if (!parameters) return parameters;
  return Object.fromEntries(Object.entries(parameters).map(([key, value]) => [key, escapeHtml(value)]));
}
