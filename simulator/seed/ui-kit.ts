/** Seeded data of the kit's resources: coverage areas by country, and the referral invitations sent. */
export interface CoverageArea {
  /**
   * Kept as a string because a leading zero counts: as a number '011' would become 11. The seeded
   * prefixes run from two to four digits.
   */
  prefix: string;
  name: { it: string; en: string };
}

export interface ReferralInvitation {
  username: string;
  name: string | null;
  email: string;
  at: string;
}

export interface UiKitData {
  coverage: Record<string, CoverageArea[]>;
  invitations: ReferralInvitation[];
}

/**
 * Builds new objects at each call, so a change made to one result, such as a pushed invitation,
 * does not show in the next.
 */
export function uiKitSeed(): UiKitData {
  return {
    coverage: {
      IT: [
        { prefix: '02', name: { it: 'Milano', en: 'Milan' } },
        { prefix: '06', name: { it: 'Roma', en: 'Rome' } },
        { prefix: '011', name: { it: 'Torino', en: 'Turin' } },
        { prefix: '081', name: { it: 'Napoli', en: 'Naples' } },
      ],
      GB: [
        { prefix: '020', name: { it: 'Londra', en: 'London' } },
        { prefix: '0161', name: { it: 'Manchester', en: 'Manchester' } },
      ],
      US: [{ prefix: '212', name: { it: 'New York', en: 'New York' } }],
    },
    invitations: [],
  };
}
