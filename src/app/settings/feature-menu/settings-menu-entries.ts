/** One page of the settings area as its menu lists it. */
export interface SettingsMenuEntry {
  route: string;
  icon: string;
  /** Text and tooltip. */
  label: string;
  /** Never shown in the menu; its route stays reachable. */
  hidden?: boolean;
  /** Carries the badge while an update is downloaded. */
  updateBadge?: boolean;
}

export const SETTINGS_MENU_ENTRIES: readonly SettingsMenuEntry[] = [
  { route: 'profile', icon: 'icon-big-user', label: 'feature-menu.settings.profile' },
  { route: 'preferences', icon: 'icon-small-preferences', label: 'feature-menu.settings.preferences' },
  { route: 'audio', icon: 'icon-small-music', label: 'feature-menu.settings.audio' },
  { route: 'accounts', icon: 'icon-big-group', label: 'feature-menu.settings.accounts', hidden: true },
  {
    route: 'support',
    icon: 'icon-small-screw-wrench',
    label: 'feature-menu.settings.support',
    updateBadge: true,
  },
  { route: 'referral', icon: 'icon-small-bring-a-friend', label: 'feature-menu.settings.referral' },
];
