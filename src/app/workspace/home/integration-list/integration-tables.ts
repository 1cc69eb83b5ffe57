/** The integrations the navigation menu can show: each platform's icon and the page its tile opens. */

const ICON_FOLDER = 'assets/img/integrations';

/** Platforms with a tile; "bigin" and "fluida" have none, so they are never shown. */
const PLATFORMS_WITH_ICONS = [
  'quillet',
  'close_crm',
  'trengo',
  'google_people',
  'hubspot',
  'fatture_in_cloud',
  'office_365',
  'zoho_crm',
  'active_campaign',
  'pipedrive',
  'slack',
  'zendesk',
  'microsoft_teams',
  'salesforce',
  'odoo',
  'shopify',
  'keap',
  'dynamics_365_sales',
  'freshdesk',
  'teamleader',
  'zoho_desk',
  'freshsales',
  'mailchimp',
  'prestashop',
  'intercom',
  'contacts_plus',
  'go_high_level',
  'no_crm',
  'funnelix',
  'delera',
  'alfadocs',
  'castrum',
  'squadd',
  'bitrix24',
  'visionaria',
] as const;

/**
 * The platform key doubles as the file name: "slack" gives "assets/img/integrations/slack.svg". A
 * new platform therefore needs its key in the list, an SVG of the same name and an entry in the
 * link table. A key with a link but no icon, such as "bigin", still gets no tile.
 */
export const INTEGRATION_ICONS: Readonly<Record<string, string>> = Object.fromEntries(
  PLATFORMS_WITH_ICONS.map((platform) => [platform, `${ICON_FOLDER}/${platform}.svg`]),
);

/** Each service's sign-in page or web application. Quillet's tile opens the inbox instead. */
export const INTEGRATION_LINKS: Readonly<Record<string, string>> = {
  quillet: '',
  close_crm: 'https://app.close.com/login/',
  trengo: 'https://app.trengo.com/login',
  google_people: 'https://contacts.google.com/',
  hubspot: 'https://app.hubspot.com/login',
  fatture_in_cloud: 'https://secure.fattureincloud.it/login',
  office_365: 'https://www.office.com/',
  zoho_crm: 'https://crm.zoho.com/',
  active_campaign: 'https://www.activecampaign.com/login/',
  pipedrive: 'https://app.pipedrive.com/auth/login',
  slack: 'https://slack.com/signin',
  zendesk: 'https://www.zendesk.com/login/',
  microsoft_teams: 'https://teams.microsoft.com/',
  salesforce: 'https://login.salesforce.com/',
  odoo: 'https://www.odoo.com/web/login',
  shopify: 'https://accounts.shopify.com/lookup',
  keap: 'https://signin.keap.com/',
  dynamics_365_sales: 'https://www.microsoft.com/dynamics-365/sales',
  freshdesk: 'https://freshdesk.com/login',
  teamleader: 'https://focus.teamleader.eu/',
  zoho_desk: 'https://desk.zoho.com/',
  freshsales: 'https://www.freshworks.com/crm/login/',
  mailchimp: 'https://login.mailchimp.com/',
  prestashop: 'https://www.prestashop.com/',
  intercom: 'https://app.intercom.com/admins/sign_in',
  contacts_plus: 'https://app.contactsplus.com/',
  go_high_level: 'https://app.gohighlevel.com/',
  no_crm: 'https://nocrm.io/',
  funnelix: 'https://www.funnelix.com/',
  delera: 'https://www.delera.io/',
  alfadocs: 'https://app.alfadocs.com/',
  castrum: 'https://www.castrum.it/',
  squadd: 'https://www.squadd.it/',
  bitrix24: 'https://www.bitrix24.com/',
  visionaria: 'https://www.visionaria.it/',
  bigin: 'https://bigin.zoho.com/',
  fluida: 'https://app.fluida.io/',
};

/**
 * The fields are plain strings, and an empty one stands for "unknown", so templates can test them
 * for truthiness without handling null.
 */
export interface IntegrationEntry {
  /**
   * Serves as the tile's tooltip, its accessible label and the image's alternative text.
   */
  name: string;
  /**
   * Kept as the server sent it even when neither table knows it; the list and the tile compare it
   * with "quillet".
   */
  platformName: string;
  /**
   * An empty icon keeps the entry off the menu.
   */
  icon: string;
  /**
   * Passed to openLink on a click, which ignores it for Quillet.
   */
  url: string;
}

/** A server record as a tile: "Ostrel" for Quillet, the address of its icon and page (empty when unknown). */
export function toIntegrationEntry(record: { name?: unknown; platform_name?: unknown }): IntegrationEntry {
  // The fields are typed unknown because they are checked here: a missing, null or non-string
  // platform becomes an empty string, which finds neither icon nor link.
  const platformName = typeof record.platform_name === 'string' ? record.platform_name : '';
  // Quillet's label is fixed whatever name the record carries; other platforms keep the server's
  // name, or an empty one if it is not a string. For example, name "Support" with platform
  // "zendesk" keeps "Support" and gets the Zendesk icon and sign-in page.
  const name = platformName === 'quillet' ? 'Ostrel' : typeof record.name === 'string' ? record.name : '';
  return {
    name,
    platformName,
    icon: INTEGRATION_ICONS[platformName] ?? '',
    url: INTEGRATION_LINKS[platformName] ?? '',
  };
}
