import { PAGE_WRITABLE_KEYS, type ConfigRecord } from './config-record';
import { copyDeep, isPlainRecord } from './merge-deep';

export interface PageConfigUpdate {
  /** What the page may change, copied without prototype keys. */
  update: Partial<ConfigRecord>;
  /** Keys left out: the main process's own (`env`, `update_url`, `is_mac`, `temporary_config`), unknown or mistyped ones. */
  ignored: string[];
}

const EXPECTED_TYPE: Record<(typeof PAGE_WRITABLE_KEYS)[number], (value: unknown) => boolean> = {
  update_enabled: (value) => typeof value === 'boolean',
  language: (value) => typeof value === 'string',
  settings: isPlainRecord,
};

/**
 * The part of an "update config" record that a page may write. Pages must not move the update feed,
 * the build environment or the run's facts, so only the preference keys pass; anything else that is
 * not a record gives null (the message is ignored).
 */
export function pickPageConfigUpdate(value: unknown): PageConfigUpdate | null {
  if (!isPlainRecord(value)) return null;
  const update: Record<string, unknown> = {};
  const ignored: string[] = [];
  for (const key of Object.keys(value)) {
    const check = Object.hasOwn(EXPECTED_TYPE, key) ? EXPECTED_TYPE[key as keyof typeof EXPECTED_TYPE] : null;
    if (check && check(value[key])) update[key] = copyDeep(value[key]);
    else ignored.push(key);
  }
  return { update: update, ignored };
}
