/** The toast for each error code of the send request; other or missing codes get the unexpected-error one. */
export const UNEXPECTED_SMS_ERROR = 'sms.notifications.errors.unexpected-error';

export const SMS_ERROR_MESSAGES: Readonly<Record<string, string>> = {
  UNEXPECTED_ERROR: UNEXPECTED_SMS_ERROR,
  SERVICE_UNAVAILABLE: UNEXPECTED_SMS_ERROR,
  INVALID_REQUEST: UNEXPECTED_SMS_ERROR,
  RESOURCE_NOT_FOUND: UNEXPECTED_SMS_ERROR,
  RESOURCE_ALREADY_EXISTS: UNEXPECTED_SMS_ERROR,
  RESOURCE_CONFLICT: UNEXPECTED_SMS_ERROR,
  INTERNAL_ERROR: UNEXPECTED_SMS_ERROR,
  SMS_BALANCE_NOT_FOUND: UNEXPECTED_SMS_ERROR,
  SMS_PROVIDER_NOT_FOUND: UNEXPECTED_SMS_ERROR,
  VALIDATION_ERROR: UNEXPECTED_SMS_ERROR,
  INSUFFICIENT_SMS_BALANCE: 'sms.notifications.errors.balance-issue',
  ACCESS_FORBIDDEN: 'sms.notifications.errors.permission-issue',
  UNAUTHORIZED: 'sms.notifications.errors.permission-issue',
  INSUFFICIENT_PERMISSIONS: 'sms.notifications.errors.permission-issue',
  SMS_SEND_FORBIDDEN: 'sms.notifications.errors.permission-issue',
  EXTERNAL_SERVICE_ERROR: 'sms.notifications.errors.provider-error',
  SMS_SEND_FAILED: 'sms.notifications.errors.send-failed',
  RATE_LIMIT_EXCEEDED: 'sms.notifications.errors.rate-limit',
  INVALID_SMS_SOURCE: 'sms.notifications.errors.invalid-source',
  INVALID_SENDER_ID: 'sms.notifications.errors.invalid-sender',
  SENDER_DISABLED: 'sms.notifications.errors.sender-disabled',
  INVALID_PHONE_NUMBER: 'sms.notifications.errors.invalid-phone',
  RECIPIENT_OR_REGION_NOT_SUPPORTED: 'sms.notifications.errors.region-not-supported',
  SMS_CONFIG_NOT_FOUND: 'sms.notifications.errors.no-config',
};

/** The recipient countries: the United Kingdom, the United States and the member states of the EU. */
export const SMS_ALLOWED_COUNTRIES = [
  'GB',
  'US',
  'AT',
  'BE',
  'BG',
  'HR',
  'CY',
  'CZ',
  'DK',
  'EE',
  'FI',
  'FR',
  'DE',
  'GR',
  'ES',
  'HU',
  'IE',
  'LV',
  'LT',
  'LU',
  'MT',
  'NL',
  'PL',
  'PT',
  'RO',
  'SI',
  'SK',
  'SE',
  'IT',
];

/** One toast key per entry of the error answer's `errors`, in order; one unexpected-error key without any. */
export function smsErrorToasts(body: unknown): string[] {
  const errors = (body as { errors?: unknown } | null)?.errors;
  if (!Array.isArray(errors) || errors.length === 0) return [UNEXPECTED_SMS_ERROR];
  return errors.map((entry) => {
    const code = (entry as { code?: unknown } | null)?.code;
    return (
      (typeof code === 'string' && Object.hasOwn(SMS_ERROR_MESSAGES, code) && SMS_ERROR_MESSAGES[code]) ||
      UNEXPECTED_SMS_ERROR
    );
  });
}
