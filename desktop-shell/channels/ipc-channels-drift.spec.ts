/*
 * Compares the main process's channel table and shared value sets with the copy in the page's
 * source, then checks the table against its own list of kinds. The page copy is loaded once by
 * file path before the comparisons, which all read that one module.
 */
import { existsSync } from 'node:fs';
import * as path from 'node:path';
import * as shell from './ipc-channels';
import { TOKEN_VAULT_CHANNELS } from './token-vault';

const PAGE_COPY = path.resolve(__dirname, '../../src/app/core/bridge/ipc-channels.ts');

/** What both sides share; `PROCESS_ARCH` and `APP_STATUS` belong to the main process only. */
const SHARED = [
  'IPC_CHANNELS',
  'CRMFilters',
  'InboundOpenMode',
  'ExternalPopupOpeningModes',
  'ContextMenuTypes',
  'ContextMenuActions',
  'NOTIFICATION_MODE',
] as const;

// A page copy that moved fails the check: skipped, the two tables could drift apart unseen.
describe("the page's copy of the channel table", () => {
  let page: Record<string, unknown>;

  beforeAll(async () => {
    if (!existsSync(PAGE_COPY)) throw new Error(`The page's channel table is no longer at ${PAGE_COPY}`);
    page = (await import(/* @vite-ignore */ PAGE_COPY)) as Record<string, unknown>;
  });

  it.each(SHARED)('has the same %s', (name) => {
    // A set missing from the page spreads to an empty object, so it fails as a difference and not
    // as a crash.
    expect({ ...(page[name] as object) }).toEqual({ ...shell[name] });
  });

  it('names the token vault requests alike', () => {
    expect({ ...(page['TOKEN_VAULT_CHANNELS'] as object) }).toEqual({ ...TOKEN_VAULT_CHANNELS });
  });

  it('keeps the main-process-only sets out of the page', () => {
    expect(page['PROCESS_ARCH']).toBeUndefined();
    expect(page['APP_STATUS']).toBeUndefined();
  });
});

describe('the channel table', () => {
  it('declares each of its 39 channels with a kind', () => {
    expect(Object.keys(shell.CHANNEL_KINDS).sort()).toEqual(Object.keys(shell.IPC_CHANNELS).sort());
    // Counts distinct texts, so two keys sharing one channel name would give 38. Adding a channel
    // means raising this number.
    expect(new Set(Object.values(shell.IPC_CHANNELS)).size).toBe(39);
  });
});
