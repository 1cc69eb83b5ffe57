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

export interface ContextMenuSetup {
  language: unknown;
  clipboard: RuntimeClipboard;
  /** Tells the page of the window where the menu was used which edit to apply. */
  sendSelection(record: SelectionRecord): void;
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
  const copy: MenuItemOptions = {
    label: getTranslation('context-menu.copy', language),
    accelerator: 'CmdOrCtrl+C',
    enabled: data.hasSelection,
    click: () => setup.clipboard.writeText(data.textData ?? ''),
  };
  if (type === ContextMenuTypes.selection) return [copy];
  if (type !== ContextMenuTypes.input) return null;
  return [
    copy,
    {
      label: getTranslation('context-menu.cut', language),
      accelerator: 'CmdOrCtrl+X',
      enabled: !!data.textData,
      click: () => {
        setup.clipboard.writeText(data.textData ?? '');
        setup.sendSelection({ ...data, action: ContextMenuActions.cut });
      },
    },
    {
      label: getTranslation('context-menu.paste', language),
      accelerator: 'CmdOrCtrl+V',
      enabled: setup.clipboard.readText() !== '',
      // The clipboard may have changed while the menu was open: paste what it holds now.
      click: () =>
        setup.sendSelection({
          ...data,
          action: ContextMenuActions.paste,
          textData: setup.clipboard.readText(),
        }),
    },
  ];
}
