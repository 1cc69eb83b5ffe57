/**
 * The page end of the bridge under Electron: a sandboxed preload (context isolation on, no Node in
 * the page) that exposes `window.parlinoDesktop` through the context bridge, to the top frame of our
 * own origins only. Pages never see ipcRenderer: only these named calls.
 */
import { contextBridge, ipcRenderer } from 'electron';
import { createPageBridge } from '../../bridge/bridge-api';
import { PAGE_BRIDGE_GLOBAL } from '../../bridge/page-bridge';
import { ELECTRON_WIRE, type WireRequestReply } from '../../bridge/protocol';
import type { HelloReply } from './electron-ipc';

// The main process knows which origins are ours (the app scheme, the development server it loaded);
// a page elsewhere (a navigation that slipped through) gets nothing. The window's start-up arguments
// come with the answer: on the renderer's command line every local user could read them.
const hello = window.top === window ? (ipcRenderer.sendSync(ELECTRON_WIRE.hello) as HelloReply | null) : null;

if (hello?.ours === true) {
  const { bridge, dispatch } = createPageBridge(
    {
      request: (channel, args) =>
        (ipcRenderer.sendSync(ELECTRON_WIRE.request, channel, ...args) as WireRequestReply | undefined) ?? {
          ok: false,
          error: 'no reply',
        },
      invoke: (channel, args) => ipcRenderer.invoke(ELECTRON_WIRE.invoke, channel, ...args),
      notice: (channel, args) => ipcRenderer.send(ELECTRON_WIRE.notice, channel, ...args),
    },
    Array.isArray(hello.argv) ? hello.argv.map(String) : [],
  );
  ipcRenderer.on(ELECTRON_WIRE.event, (_event, channel: string, ...args: unknown[]) =>
    dispatch(channel, args),
  );
  contextBridge.exposeInMainWorld(PAGE_BRIDGE_GLOBAL, bridge);
}
