import { ContextMenuActions, ContextMenuTypes } from '../channels/ipc-channels';
import { getTranslation } from '../labels/translations';
import { toShellLanguage } from '../labels/shell-language';
import type { MenuItemOptions, RuntimeClipboard } from '../runtime/runtime';

/** The page's text selection, as "open context menu" carries it; `action` is added for Cut and Paste. */
export interface SelectionRecord {
  hasSelection: boolean;
  textData: string | null;
  action?: ContextMenuActions;
}

/** Electron 45 reads and writes the system clipboard only asynchronously. */
export type AsyncClipboard = Pick<RuntimeClipboard, 'readTextAsync' | 'writeTextAsync'>;

export interface ContextMenuSetup {
  language: unknown;
  /** Whether the clipboard held text when the menu was built: Paste is greyed otherwise. */
  clipboardHasText: boolean;
  clipboard: AsyncClipboard;
  /** Tells the page of the window where the menu was used which edit to apply. */
  sendSelection(record: SelectionRecord): void;
  /** A clipboard read or write failed; the edit that needed it is not sent. */
  onClipboardError?(error: unknown): void;
}

/** A selection record from a page message; anything malformed becomes "nothing selected". */
export function toSelectionRecord(value: unknown): SelectionRecord {
  const source = value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  return {
    hasSelection: source['hasSelection'] === true,
    textData: typeof source['textData'] === 'string' ? source['textData'] : null,
  };
}

/** The menu for a menu type and a selection; nothing for any other type. */
export function getContextMenuFromType(
  type: unknown,
  data: SelectionRecord,
  setup: ContextMenuSetup,
): MenuItemOptions[] | null {
  const language = toShellLanguage(setup.language);
  const failed = (error: unknown) => setup.onClipboardError?.(error);
  const copy: MenuItemOptions = {
    label: getTranslation('context-menu.copy', language),
    accelerator: 'CmdOrCtrl+C',
    enabled: data.hasSelection,
    click: () => void setup.clipboard.writeTextAsync(data.textData ?? '').catch(failed),
  };
  if (type === ContextMenuTypes.selection) return [copy];
  if (type !== ContextMenuTypes.input) return null;
  return [
    copy,
    {
      label: getTranslation('context-menu.cut', language),
      accelerator: 'CmdOrCtrl+X',
      enabled: !!data.textData,
      // The page removes the text only once it is safe on the clipboard, so a failed write loses nothing.
      click: () =>
        void setup.clipboard
          .writeTextAsync(data.textData ?? '')
          .then(() => setup.sendSelection({ ...data, action: ContextMenuActions.cut }), failed),
    },
    {
      label: getTranslation('context-menu.paste', language),
      accelerator: 'CmdOrCtrl+V',
      enabled: setup.clipboardHasText,
      // The clipboard may have changed while the menu was open: paste what it holds now.
      click: () =>
        void setup.clipboard
          .readTextAsync()
          .then(
            (text) => setup.sendSelection({ ...data, action: ContextMenuActions.paste, textData: text }),
            failed,
          ),
    },
  ];
}
