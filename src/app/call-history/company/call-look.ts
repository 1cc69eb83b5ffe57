/** The chips, icons and colours that the table and the detail share for types and directions. */

export const DIRECTION_LOOK: Readonly<Record<string, { icon: string; color: string }>> = {
  OUTBOUND: { icon: 'icon-small-call-outbound', color: '#ff3465' },
  INBOUND: { icon: 'icon-small-call-inbound', color: '#06f' },
  INTERNAL: { icon: 'icon-small-call-instruction', color: '#25edb5' },
};

/**
 * The keys are the values of TelephonyEventType. A type outside these four, such as TELEGRAM,
 * yields undefined at run time whatever the declared value type says.
 */
export const TYPE_CHIP_CLASS: Readonly<Record<string, string>> = {
  CLICK_TO_CALL: 'prl-chip_purple-text',
  FAX_CALL: 'prl-chip_royal-blue-text',
  PHONE_CALL: 'prl-chip_bright-crimson-text',
  WHATSAPP: 'prl-chip_aquamarine-text',
};

export const TYPE_KEY_PREFIX = 'events.company-call-history.detail.general.fields.type.';
/**
 * The prefix ends in a dot, so a code can follow it directly: INBOUND gives a key ending in
 * direction.INBOUND.
 */
export const DIRECTION_KEY_PREFIX = 'events.company-call-history.table.fields.direction.';
export const DURATION_KEY_PREFIX = 'events.company-call-history.table.fields.duration.';
