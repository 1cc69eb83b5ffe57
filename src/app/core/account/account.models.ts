/** The token endpoint's answer, kept whole as received. */
export interface TokenRecord {
  access_token: string;
  jwt: string;
  userName?: string;
  token_type?: string;
  expires_in?: number;
  /**
   * Further fields of the answer are let through as unknown, so they need a type check before use.
   */
  [field: string]: unknown;
}

/**
 * The pair the slice needs. A TokenRecord also fits this type, and its extra fields are then
 * stored along with it, since nothing strips them.
 */
export interface Tokens {
  access_token: string;
  jwt: string;
}

export interface SipWebCredentials {
  username: string;
  password?: string;
  domain: string;
  [field: string]: unknown;
}

export interface SubscriptionAddon {
  id: string;
  [field: string]: unknown;
}

export interface Subscription {
  company_id: string | number;
  id: string | number;
  /**
   * The ids decide whether integrations are enabled: one containing 'crm_integrations' is enough.
   */
  addons: SubscriptionAddon[];
  meta_data?: { pbx?: unknown; included_addons?: unknown };
  plan?: {
    id?: string | number;
    is_trial_plan?: boolean;
    name?: string;
    pricing_model?: string;
    quantity?: number;
    total_price?: number;
    unit_price?: number;
  };
  [field: string]: unknown;
}

export interface DesktopSession {
  /**
   * May be a number or a string, and 501 === '501' is false, so convert both sides before
   * comparing.
   */
  pbx_id: string | number;
  company_id: string | number;
  pbx_user_id: string | number;
  device_id: string | number;
  user_aggregate_id?: string;
  /**
   * Replaced on its own by saveOutboundNumber, which copies the rest of the session unchanged.
   */
  active_outbound_number?: string;
  company_name?: string;
  user_id?: string | number;
  user_first_name?: string;
  user_last_name?: string;
  user_extension?: string;
  is_administrator?: boolean;
  global_call_history_enabled?: boolean;
  company_did_numbers_with_labels?: { number: string; label: string }[];
  integrations?: { platform_name: string; status: string }[];
  [field: string]: unknown;
}

export interface Did {
  id: string | number;
  label: string;
  number: string;
  is_whatsapp_enabled?: boolean;
}

export interface Pbx {
  id: string | number;
  country?: string;
  kazoo_id?: string;
  time_zone?: string;
  dids?: { number: string; label: string }[];
  users?: { aggregate_id: string; first_name: string; last_name: string }[];
  [field: string]: unknown;
}

export interface PbxUserDetail {
  id: number;
  outbound_config?: { available_dids?: Did[] };
  [field: string]: unknown;
}

export interface PbxDevice {
  id: string | number;
  /**
   * Can be absent at either level or explicitly null; readers have to handle all of these.
   */
  outbound_config?: { outbound_did?: Did | null };
  [field: string]: unknown;
}

export interface ChatData {
  /**
   * The plain string in the union absorbs the two literals, so the compiler does not catch a
   * misspelled provider. Null is the start value.
   */
  provider: 'parlino' | 'quillet' | string | null;
  token: string;
}

export interface SmsConfig {
  sender_names: unknown[];
  users_enabled: unknown[];
  [field: string]: unknown;
}

export interface AccountState {
  tokens: Tokens | null;
  username: string;
  companyId: string;
  /**
   * Written together with companyId by savePbxAndCompanyIds. The facade's pbxId$ reads the
   * session's pbx_id instead.
   */
  pbxId: string;
  subscription: Subscription | null;
  session: DesktopSession | null;
  sipCredentials: SipWebCredentials | null;
  chatData: ChatData;
  pbx: Pbx | null;
  smsConfig: SmsConfig | null;
}

/**
 * Names the record in local storage on the desktop and in session storage in a browser. With
 * another key, records already stored would no longer be found.
 */
export const TOKENS_STORAGE_KEY = '_ptks';
export const ACCOUNTS_STORAGE_KEY = '_pacnts';
