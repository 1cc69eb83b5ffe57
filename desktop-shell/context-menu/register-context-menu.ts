import type { ChannelRegistry } from '../channels/channel-registry';
import { IPC_CHANNELS } from '../channels/ipc-channels';
import type { DesktopRuntime } from '../runtime/runtime';
import { getContextMenuFromType, toSelectionRecord } from './context-menu';

/** Installs "open context menu": the menu pops up over the window that asked, and edits go back to it. */
export function registerContextMenuIpcEvents(
  registry: ChannelRegistry,
  runtime: DesktopRuntime,
  getLanguage: () => unknown,
): void {
  registry.onNotice('OPEN_CONTEXT_MENU', ({ window }, type, data) => {
    const template = getContextMenuFromType(type, toSelectionRecord(data), {
      language: getLanguage(),
      clipboard: runtime.clipboard,
      sendSelection: (record) => {
        if (!window.isDestroyed()) window.webContents.send(IPC_CHANNELS.SELECTED_CONTEXT_MENU_OPTION, record);
      },
    });
    if (!template) return;
    runtime.menu.buildFromTemplate(template).popup({ window });
  });
}
