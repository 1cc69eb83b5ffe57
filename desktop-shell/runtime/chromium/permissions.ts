import type Protocol from 'devtools-protocol';
import type { PageSecurityPolicy, PermissionCheckHandler, RuntimeSession } from '../runtime';

type Grant = Protocol.Browser.PermissionType;

/** Electron's permission names and the Chromium permissions they stand for. */
const PERMISSION_GRANTS: { permission: string; grants: Grant[]; mediaType?: 'audio' | 'video' }[] = [
  { permission: 'notifications', grants: ['notifications'] },
  { permission: 'media', grants: ['audioCapture'], mediaType: 'audio' },
  { permission: 'media', grants: ['videoCapture'], mediaType: 'video' },
  { permission: 'clipboard-read', grants: ['clipboardReadWrite'] },
  { permission: 'clipboard-sanitized-write', grants: ['clipboardSanitizedWrite'] },
];

/** What the permissions need of the browser. */
export interface PermissionGrants {
  grantPermissions(permissions: Grant[], origin: string): Promise<void>;
  clearPermissions(): Promise<void>;
  clearBrowserCache(): Promise<void>;
}

export interface PermissionsHost {
  /** Our pages' origin: its top frames are the main frames. */
  readonly origin: string;
  context(): PermissionGrants | null;
  log(level: 'warn' | 'error', message: string): void;
}

/**
 * The session's permission handlers, as grants to each origin that Chromium shows: Chromium asks
 * no handler of ours, so what the shell's check allows is granted beforehand, origin by origin.
 */
export class ChromiumPermissions implements RuntimeSession {
  private readonly grantedOrigins = new Set<string>();
  private permissionCheck: PermissionCheckHandler | null = null;
  private permissionRequest: PermissionCheckHandler | null = null;
  /** Read by the page server for each answer of the page. */
  pagePolicy: PageSecurityPolicy | null = null;

  constructor(private readonly host: PermissionsHost) {}

  setPermissionCheckHandler(handler: PermissionCheckHandler | null): void {
    this.permissionCheck = handler;
    void this.regrant();
  }

  setPermissionRequestHandler(handler: PermissionCheckHandler | null): void {
    this.permissionRequest = handler;
    void this.regrant();
  }

  /**
   * Chromium keeps its grants in memory only: a browser started again (after it ended under our
   * windows) has none, and would ask the user or answer "prompt". Every origin seen so far gets its
   * grants again, before the windows come back.
   */
  browserStarted(): Promise<void> {
    return this.regrant();
  }

  setPageSecurityPolicy(policy: PageSecurityPolicy | null): void {
    this.pagePolicy = policy;
  }

  /** Chromium's HTTP cache, memory and disk, emptied over the browser's own protocol session. */
  async clearCache(): Promise<void> {
    await this.host.context()?.clearBrowserCache();
  }

  /** A new handler decides afresh for every origin seen so far. */
  private async regrant(): Promise<void> {
    const context = this.host.context();
    if (!context) return;
    const origins = [...this.grantedOrigins];
    this.grantedOrigins.clear();
    await context.clearPermissions().catch(() => undefined);
    for (const origin of origins) await this.apply(origin);
  }

  /** Grants an origin what the shell's permission check allows; without a check, everything. */
  async apply(origin: string | null): Promise<void> {
    const context = this.host.context();
    if (!context || !origin || this.grantedOrigins.has(origin)) return;
    this.grantedOrigins.add(origin);
    const isMainFrame = origin === this.host.origin;
    const grants = PERMISSION_GRANTS.filter(({ permission, mediaType }) => {
      const check = this.permissionCheck ?? this.permissionRequest;
      if (!check) return true;
      try {
        return check(permission, origin, { requestingUrl: origin, isMainFrame, mediaType });
      } catch (error) {
        this.host.log('error', `permission check failed: ${String(error)}`);
        return false;
      }
    }).flatMap(({ grants: names }) => names);
    await context.grantPermissions(grants, origin).catch((error: Error) => {
      this.host.log('warn', `could not set permissions of ${origin}: ${error.message}`);
    });
  }
}
