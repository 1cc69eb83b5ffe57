/**
 * The page end of the bridge under Electron: a sandboxed preload (context isolation on, no Node in
 * the page) that exposes `window.parlinoDesktop` through the context bridge, to the top frame of our
 * own origins only. Pages never see ipcRenderer: only these named calls.
 */
import { contextBridge, ipcRenderer } from 'electron';
import { ListenerRegistry } from '../../bridge/listener-registry';
import {
  PAGE_BRIDGE_GLOBAL,
  PAGE_LOG_CHANNEL,
  UPLOAD_LOGS_CHANNEL,
  type BridgeListener,
  type PageBridge,
  type PageLogLevel,
  type UploadLogsResult,
} from '../../bridge/page-bridge';
import { ELECTRON_WIRE, type WireRequestReply } from '../../bridge/protocol';
import type { HelloReply } from './electron-ipc';

function checkChannel(channel: unknown): asserts channel is string {
  if (typeof channel !== 'string' || channel === '') throw new TypeError('channel must be a text');
}

// The main process knows which origins are ours (the app scheme, the development server it loaded);
// a page elsewhere (a navigation that slipped through) gets nothing. The window's start-up arguments
// come with the answer: on the renderer's command line every local user could read them.
const hello = window.top === window ? (ipcRenderer.sendSync(ELECTRON_WIRE.hello) as HelloReply | null) : null;

if (hello?.ours === true) {
  const registry = new ListenerRegistry();
  ipcRenderer.on(ELECTRON_WIRE.event, (_event, channel: string, ...args: unknown[]) =>
    registry.dispatch(channel, args),
  );
  const argv = Object.freeze(Array.isArray(hello.argv) ? hello.argv.map(String) : []);

  const bridge: PageBridge = {
    sendSync(channel: string, ...args: unknown[]): unknown {
      checkChannel(channel);
      const reply = ipcRenderer.sendSync(ELECTRON_WIRE.request, channel, ...args) as WireRequestReply;
      if (!reply?.ok) {
        console.error(`[Bridge] [ERROR] request "${channel}" refused`);
        return undefined;
      }
      return reply.value;
    },
    invoke(channel: string, ...args: unknown[]): Promise<unknown> {
      checkChannel(channel);
      return ipcRenderer.invoke(ELECTRON_WIRE.invoke, channel, ...args);
    },
    send(channel: string, ...args: unknown[]): void {
      checkChannel(channel);
      ipcRenderer.send(ELECTRON_WIRE.notice, channel, ...args);
    },
    on(channel: string, listener: BridgeListener): () => void {
      checkChannel(channel);
      return registry.add(channel, listener, false);
    },
    once(channel: string, listener: BridgeListener): () => void {
      checkChannel(channel);
      return registry.add(channel, listener, true);
    },
    removeAllListeners(channel: string): void {
      registry.removeAll(channel);
    },
    log(component: string, level: PageLogLevel, message: string): void {
      ipcRenderer.send(
        ELECTRON_WIRE.notice,
        PAGE_LOG_CHANNEL,
        String(component),
        String(level),
        String(message),
      );
    },
    uploadLogs(accountEmail: string): Promise<UploadLogsResult> {
      return ipcRenderer.invoke(
        ELECTRON_WIRE.invoke,
        UPLOAD_LOGS_CHANNEL,
        String(accountEmail ?? ''),
      ) as Promise<UploadLogsResult>;
    },
    argv,
  };
  contextBridge.exposeInMainWorld(PAGE_BRIDGE_GLOBAL, bridge);
}
