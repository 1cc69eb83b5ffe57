/*
 * Connects the page's menu request to a native popup and sends the chosen edit back to the same
 * window. The clipboard is read before the template is built, because Paste must be enabled or
 * greyed by then, so the popup opens asynchronously. The language is asked for at each opening, so
 * a change shows in the next menu.
 */
import type { ChannelRegistry } from '../channels/channel-registry';
import { ContextMenuTypes, IPC_CHANNELS } from '../channels/ipc-channels';
import type { Logger } from '../logging/logger';
import type { DesktopRuntime } from '../runtime/runtime';
import { getContextMenuFromType, toSelectionRecord } from './context-menu';

/** Installs "open context menu": the menu pops up over the window that asked, and edits go back to it. */
export function registerContextMenuIpcEvents(
  registry: ChannelRegistry,
  runtime: DesktopRuntime,
  getLanguage: () => unknown,
  logger?: Logger,
): void {
  const clipboardFailed = (error: unknown) => logger?.warn('Context menu: the clipboard failed', error);
  registry.onNotice('OPEN_CONTEXT_MENU', ({ window }, type, data) => {
    if (type !== ContextMenuTypes.input && type !== ContextMenuTypes.selection) return;
    const selection = toSelectionRecord(data);
    // Only the asynchronous clipboard reads the system clipboard under Electron 45; Paste needs to know.
    const clipboardText =
      type === ContextMenuTypes.input
        ? runtime.clipboard.readTextAsync().catch((error: unknown) => {
            // A failed read counts as an empty clipboard: the menu still opens, with Paste greyed.
            clipboardFailed(error);
            return '';
          })
        : Promise.resolve('');
    void clipboardText.then((clipboardText) => {
      if (window.isDestroyed()) return;
      const template = getContextMenuFromType(type, selection, {
        language: getLanguage(),
        clipboardHasText: clipboardText !== '',
        clipboard: runtime.clipboard,
        onClipboardError: clipboardFailed,
        sendSelection: (record) => {
          // Checked again because Cut and Paste send only after their own clipboard promise, by
          // when the window may have closed.
          if (!window.isDestroyed())
            window.webContents.send(IPC_CHANNELS.SELECTED_CONTEXT_MENU_OPTION, record);
        },
      });
      if (template) runtime.menu.buildFromTemplate(template).popup({ window });
    });
  });
}
