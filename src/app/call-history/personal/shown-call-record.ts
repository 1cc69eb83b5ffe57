import type { CallHistoryRecord } from '../../core/database/database.models';

export const INTERNAL_USER = 'internal-user';

/** A stored call as the pages show it: the presence status and the deleting flag live only in memory. */
export type ShownCallRecord = CallHistoryRecord & { status?: string; isDeleting?: boolean };
