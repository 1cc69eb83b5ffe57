/*
 * Builds the account data of a company in one pass: each user of the given company becomes a PBX
 * user and two SIP devices, and the subscription and integrations are tied to it by the company
 * id. Nothing is kept between calls except the constant `DIDS`, which users and devices share by
 * reference. The SIP address comes from `SIMULATOR_SIP_WS`, or from the PBX settings when that
 * variable is unset or empty.
 */
import { pbxSettingsFromEnv, websocketUrl } from '../pbx/settings';
import { demoCompany, type DemoCompany } from './demo-company';
import { sipPassword } from './sip-passwords';

/** Seeded data of the account resources: SIP credentials, sessions, PBX users and devices, subscription, integrations. */
export interface SimDid {
  id: number;
  label: string;
  number: string;
  is_whatsapp_enabled: boolean;
}

export interface SimDevice {
  id: number;
  /**
   * The `id` of a `SimPbxUser`; the seed makes two devices with the same owner.
   */
  owner_id: number;
  name: string;
  device_type: string;
  sip_username: string;
  /**
   * Obtained from `sipPassword` with the device's own `sip_username`, so the two have to be
   * changed together.
   */
  sip_password: string;
  /**
   * The type allows null for a device without an outgoing number, though the seed gives one to
   * each device.
   */
  outbound_config: { outbound_did: SimDid | null };
}

export interface SimPbxUser {
  id: number;
  username: string;
  first_name: string;
  last_name: string;
  email: string;
  extension_number: string;
  presence_id: string;
  /**
   * Seeded as `agg-` plus the user id, such as `agg-11`. The call history builds its `userIds` in
   * the same form, and the user filter depends on the two matching.
   */
  aggregate_id: string;
  outbound_config: { available_dids: SimDid[] };
  /**
   * Ids in `allowed_user_ids` are those of the listeners, not of the user being listened to. Null
   * where no one may listen in.
   */
  call_spy_callflow: { allowed_user_ids: { id: number }[]; feature_code: string } | null;
}

export interface SimIntegration {
  id: number;
  company_id: number;
  name: string;
  platform_name: string;
  enabled: boolean;
}

export interface AccountData {
  company: { id: number; name: string };
  pbx: {
    id: number;
    name: string;
    country: string;
    domain: string;
    kazoo_id: string;
    time_zone: string;
    /**
     * A reduced copy of the `DIDS` entries, without their id and WhatsApp flag.
     */
    dids: { number: string; label: string }[];
  };
  users: SimPbxUser[];
  devices: SimDevice[];
  subscription: {
    company_id: number;
    id: number;
    addons: { id: string; name: string }[];
    /**
     * Holds addon ids, not names; the one seeded here is also listed in `addons`.
     */
    meta_data: { pbx: { id: number }; included_addons: string[] };
    plan: {
      id: string;
      is_trial_plan: boolean;
      name: string;
      pricing_model: string;
      quantity: number;
      total_price: number;
      unit_price: number;
    };
  };
  integrations: SimIntegration[];
  /** The SIP edge that the credentials point at (the test PBX of the telephony issues). */
  sipWebsocketUrl: string;
}

/**
 * The call history seed repeats these numbers and labels as literals, so an edit here needs the
 * same edit there.
 */
const DIDS: SimDid[] = [
  { id: 71, label: 'Main line', number: '+390200000100', is_whatsapp_enabled: false },
  { id: 72, label: 'Sales', number: '+390200000200', is_whatsapp_enabled: true },
];

/**
 * Pass the same company to the other seeds as well, since user ids, extensions and the PBX id link
 * their data. The user ids 11 and 12 are fixed in the call-spy rule below.
 */
export function accountSeed(company: DemoCompany = demoCompany()): AccountData {
  const users: SimPbxUser[] = company.users.map((u) => ({
    id: u.id,
    username: u.username,
    first_name: u.first_name,
    last_name: u.last_name,
    email: u.email,
    extension_number: u.extension,
    presence_id: u.extension,
    aggregate_id: `agg-${u.id}`,
    outbound_config: { available_dids: DIDS },
    // The demo user may listen in on Anna; nobody may listen in on the demo user.
    call_spy_callflow: u.id === 12 ? { allowed_user_ids: [{ id: 11 }], feature_code: '*33' } : null,
  }));
  // Each user has the desktop softphone and a desk phone on the same line (the desk phone is where
  // plain SIP phones sign in: a call to the extension rings both).
  const devices: SimDevice[] = company.users.flatMap((u, index) => [
    {
      id: 700 + u.id,
      owner_id: u.id,
      name: `${u.first_name} desktop`,
      device_type: 'softphone',
      sip_username: `u${u.id}_desktop`,
      sip_password: sipPassword(`u${u.id}_desktop`),
      outbound_config: { outbound_did: DIDS[index % DIDS.length] },
    },
    {
      id: 800 + u.id,
      owner_id: u.id,
      name: `${u.first_name} desk phone`,
      device_type: 'sip_device',
      sip_username: `u${u.id}_deskphone`,
      sip_password: sipPassword(`u${u.id}_deskphone`),
      outbound_config: { outbound_did: DIDS[index % DIDS.length] },
    },
  ]);
  // The plan follows the number of users: the three of the demo company give a quantity of 3 and a
  // `total_price` of 30 * 3 = 90.
  return {
    company: company.company,
    pbx: {
      ...company.pbx,
      kazoo_id: `kz${company.pbx.id}`,
      time_zone: 'Europe/Rome',
      dids: DIDS.map(({ number, label }) => ({ number, label })),
    },
    users,
    devices,
    subscription: {
      company_id: company.company.id,
      id: 9001,
      addons: [
        { id: 'address_book_v1', name: 'Shared address book' },
        { id: 'crm_integrations_v1', name: 'CRM integrations' },
        { id: 'chat_platform_v1', name: 'Chat platform' },
      ],
      meta_data: { pbx: { id: company.pbx.id }, included_addons: ['address_book_v1'] },
      plan: {
        id: 'business',
        is_trial_plan: false,
        name: 'Business',
        pricing_model: 'per_user',
        quantity: company.users.length,
        total_price: 30 * company.users.length,
        unit_price: 30,
      },
    },
    integrations: [
      { id: 1, company_id: company.company.id, name: 'HubSpot', platform_name: 'hubspot', enabled: true },
      { id: 2, company_id: company.company.id, name: 'Zoho CRM', platform_name: 'zoho_crm', enabled: false },
      { id: 3, company_id: company.company.id, name: 'Slack', platform_name: 'slack', enabled: true },
      { id: 4, company_id: company.company.id, name: 'Quillet', platform_name: 'quillet', enabled: true },
    ],
    sipWebsocketUrl: process.env['SIMULATOR_SIP_WS'] || websocketUrl(pbxSettingsFromEnv()),
  };
}
