import type { Rectangle } from '../runtime/runtime';

export const NotificationTypes = {
  INCOMING_CALL: 'incoming call',
  INCOMING_MESSAGE: 'incoming message',
} as const;
export type NotificationType = (typeof NotificationTypes)[keyof typeof NotificationTypes];

/** The page route of each kind of notification window. */
export const TEMPLATES = {
  INCOMING_CALL: 'windows/incoming-call',
  INCOMING_MESSAGE: 'windows/incoming-message',
} as const;

export const INCOMING_WIDTH = 398;
export const INCOMING_CALL_HEIGHT = 92;
export const INCOMING_MESSAGE_HEIGHT = 92;
/** Gap to the work area's right and bottom edges and between stacked windows. */
export const SPACE = 10;

export function notificationHeight(type: NotificationType): number {
  return type === NotificationTypes.INCOMING_CALL ? INCOMING_CALL_HEIGHT : INCOMING_MESSAGE_HEIGHT;
}

export function notificationRoute(type: NotificationType): string {
  return type === NotificationTypes.INCOMING_CALL ? TEMPLATES.INCOMING_CALL : TEMPLATES.INCOMING_MESSAGE;
}

/** x of every notification window against the display's work area. */
export function notificationX(display: Rectangle): number {
  return display.x + display.width - (INCOMING_WIDTH + SPACE);
}

/** y of the window at stacking position `index` (0 is lowest on the screen); no wrapping at the top. */
export function notificationY(display: Rectangle, height: number, index: number): number {
  return display.y + display.height - (height + SPACE) * (index + 1);
}
