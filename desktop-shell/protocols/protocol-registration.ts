// Registers the program as handler of the "parlino", "tesmar" and "tel" schemes, and removes it again at uninstall.
import { createLogger, type Logger } from '../logging/logger';
import type { DesktopRuntime } from '../runtime/runtime';
import { PROTOCOLS } from './protocol-url';
import { createRegeditWriter, registryScriptsFolder, type RegistryWriter } from './windows-registry';
import { fixWindowsTelRegistry, removeWindowsTelRegistry } from './windows-tel-registry';

export interface ProtocolRegistrationOptions {
  /** The Windows registry writer; regedit over our scripts unless a test gives its own. */
  registry?: RegistryWriter;
  logger?: Logger;
  /** Called with the background registry write on Windows, so that a caller can wait for it. */
  onRegistryWrite?: (write: Promise<void>) => void;
}

/** How long the uninstall run waits for the registry clean-up before it goes on. */
export const REGISTRY_CLEANUP_LIMIT_MS = 5000;

let protocolLogger: Logger | null = null;
function defaultLogger(): Logger {
  protocolLogger ??= createLogger('ProtocolManager');
  return protocolLogger;
}

function telContext(runtime: DesktopRuntime, options: ProtocolRegistrationOptions) {
  return {
    registry: options.registry ?? createRegeditWriter(),
    scriptsFolder: registryScriptsFolder(runtime.app.getAppPath(), runtime.app.isPackaged, runtime.platform),
    exePath: runtime.app.getPath('exe'),
    logger: options.logger ?? defaultLogger(),
  };
}

type HandlerCall = 'setAsDefaultProtocolClient' | 'isDefaultProtocolClient' | 'removeAsDefaultProtocolClient';

/**
 * Asks the runtime about or for a scheme handler. Unpackaged on Windows the executable is the bare runtime, which
 * must be told which app to load; elsewhere the runtime's own default command is right.
 */
function protocolClient(runtime: DesktopRuntime, call: HandlerCall, protocol: string): boolean {
  if (runtime.platform === 'win32' && !runtime.app.isPackaged) {
    return runtime.app[call](protocol, runtime.app.getPath('exe'), [runtime.app.getAppPath()]);
  }
  return runtime.app[call](protocol);
}

/**
 * Registers the schemes in order. On Windows "tel" goes through the registry, in the background; the others through
 * the OS's handler registration. A failed registration stops the ones after it; the result says whether all
 * attempted ones succeeded.
 */
export function registerProtocols(
  runtime: DesktopRuntime,
  options: ProtocolRegistrationOptions = {},
): boolean {
  const logger = options.logger ?? defaultLogger();
  for (const protocol of PROTOCOLS) {
    if (runtime.platform === 'win32' && protocol === 'tel') {
      const write = fixWindowsTelRegistry(telContext(runtime, options)).then(
        () => logger.debug('Fix for windows applied'),
        (error: unknown) => logger.warn('Could not write the registry entries of the tel scheme', error),
      );
      options.onRegistryWrite?.(write);
      continue;
    }
    if (protocolClient(runtime, 'isDefaultProtocolClient', protocol)) continue;
    if (!protocolClient(runtime, 'setAsDefaultProtocolClient', protocol)) {
      logger.warn(`Could not register the ${protocol} scheme`);
      return false;
    }
  }
  return true;
}

function withinLimit(work: Promise<void>, limitMs: number): Promise<'done' | 'timed out'> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<'timed out'>((resolve) => {
    timer = setTimeout(() => resolve('timed out'), limitMs);
  });
  return Promise.race([work.then(() => 'done' as const), limit]).finally(() => clearTimeout(timer));
}

/**
 * Removes the registrations; resolves with the number of schemes removed through the OS's handler registration.
 * On Windows the "tel" registry entries are deleted (keys and value), waiting at most `limitMs` for it.
 */
export async function unregisterProtocols(
  runtime: DesktopRuntime,
  options: ProtocolRegistrationOptions & { limitMs?: number } = {},
): Promise<number> {
  let removed = 0;
  for (const protocol of PROTOCOLS) {
    if (runtime.platform === 'win32' && protocol === 'tel') {
      try {
        const outcome = await withinLimit(
          removeWindowsTelRegistry(telContext(runtime, options)),
          options.limitMs ?? REGISTRY_CLEANUP_LIMIT_MS,
        );
        console.log(
          outcome === 'done'
            ? 'Removed the tel registry entries'
            : 'Removing the tel registry entries timed out',
        );
      } catch (error) {
        console.log('Could not remove the tel registry entries', error);
      }
      continue;
    }
    if (!protocolClient(runtime, 'isDefaultProtocolClient', protocol)) continue;
    if (protocolClient(runtime, 'removeAsDefaultProtocolClient', protocol)) {
      removed += 1;
    } else {
      console.log(`Couldn't remove ${protocol} from registered protocols`);
    }
  }
  return removed;
}
