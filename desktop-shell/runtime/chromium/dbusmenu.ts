import type { RuntimeImage, RuntimeMenu, RuntimeMenuItem } from '../runtime';

/** The com.canonical.dbusmenu item properties we send, with their D-Bus types. */
export const MENU_PROPERTY_SIGNATURES = {
  type: 's',
  label: 's',
  enabled: 'b',
  visible: 'b',
  'icon-data': 'ay',
  shortcut: 'aas',
  'toggle-type': 's',
  'toggle-state': 'i',
  'children-display': 's',
} as const;

export type MenuPropertyName = keyof typeof MENU_PROPERTY_SIGNATURES;
export type MenuPropertyValue = string | number | boolean | Buffer | string[][];
export type MenuProperties = Partial<Record<MenuPropertyName, MenuPropertyValue>>;

export interface DbusmenuNode {
  id: number;
  properties: MenuProperties;
  children: DbusmenuNode[];
}

/** A menu laid out for dbusmenu: the tree hosts read, and the item behind each id for their events. */
export interface DbusmenuLayout {
  root: DbusmenuNode;
  nodes: ReadonlyMap<number, DbusmenuNode>;
  items: ReadonlyMap<number, RuntimeMenuItem>;
}

/** The PNG bytes of an item's picture, or null when it has none that can be read. */
export type IconData = (image: RuntimeImage) => Buffer | null;

/** dbusmenu reads "_" as the mnemonic mark; a literal one is doubled. */
export function mnemonicLabel(label: string): string {
  return label.replace(/_/g, '__');
}

const MODIFIERS: Record<string, string> = {
  cmdorctrl: 'Control',
  commandorcontrol: 'Control',
  ctrl: 'Control',
  control: 'Control',
  shift: 'Shift',
  alt: 'Alt',
  option: 'Alt',
  altgr: 'Alt',
  super: 'Super',
  meta: 'Super',
  cmd: 'Super',
  command: 'Super',
};

/** "CmdOrCtrl+Shift+Z" -> [["Control", "Shift", "z"]], the shortcut form dbusmenu hosts show. */
export function acceleratorShortcut(accelerator: string | undefined): string[][] | null {
  if (!accelerator) return null;
  const parts = accelerator.split('+').filter(Boolean);
  const key = parts.pop();
  if (!key) return null;
  const modifiers = parts.map((part) => MODIFIERS[part.toLowerCase()]);
  if (modifiers.some((modifier) => modifier === undefined)) return null;
  return [[...modifiers, key.length === 1 ? key.toLowerCase() : key]];
}

/** An item's properties; defaults (standard, enabled, visible) are left out, as the protocol allows. */
export function itemProperties(item: RuntimeMenuItem, iconData: IconData): MenuProperties {
  if (item.type === 'separator')
    return item.visible ? { type: 'separator' } : { type: 'separator', visible: false };
  const properties: MenuProperties = { label: mnemonicLabel(item.label || item.role || '') };
  if (!item.enabled) properties.enabled = false;
  if (!item.visible) properties.visible = false;
  if (item.type === 'checkbox' || item.type === 'radio') {
    properties['toggle-type'] = item.type === 'checkbox' ? 'checkmark' : 'radio';
    properties['toggle-state'] = item.checked ? 1 : 0;
  }
  if (item.submenu) properties['children-display'] = 'submenu';
  const icon = item.icon ? iconData(item.icon) : null;
  if (icon) properties['icon-data'] = icon;
  const shortcut = acceleratorShortcut(item.accelerator);
  if (shortcut) properties.shortcut = shortcut;
  return properties;
}

/** Lays a menu out with ids 1, 2, 3... in reading order under the root (id 0); no menu gives an empty root. */
export function buildDbusmenuLayout(menu: RuntimeMenu | null, iconData: IconData): DbusmenuLayout {
  const nodes = new Map<number, DbusmenuNode>();
  const items = new Map<number, RuntimeMenuItem>();
  let nextId = 1;
  const children = (submenu: RuntimeMenu | undefined): DbusmenuNode[] =>
    (submenu?.items ?? []).map((item) => {
      const node: DbusmenuNode = { id: nextId++, properties: itemProperties(item, iconData), children: [] };
      nodes.set(node.id, node);
      items.set(node.id, item);
      node.children = children(item.submenu);
      return node;
    });
  const root: DbusmenuNode = { id: 0, properties: { 'children-display': 'submenu' }, children: [] };
  nodes.set(0, root);
  root.children = children(menu ?? undefined);
  return { root, nodes, items };
}

/** A node with only the properties asked for (all when none are named). */
export function pickProperties(properties: MenuProperties, names: readonly string[]): MenuProperties {
  if (names.length === 0) return properties;
  return Object.fromEntries(Object.entries(properties).filter(([name]) => names.includes(name)));
}

/** GetLayout's subtree: `depth` -1 is the whole tree, 0 the node alone. */
export function subtree(node: DbusmenuNode, depth: number, names: readonly string[]): DbusmenuNode {
  return {
    id: node.id,
    properties: pickProperties(node.properties, names),
    children: depth === 0 ? [] : node.children.map((child) => subtree(child, depth - 1, names)),
  };
}

/**
 * What changed between two layouts of the same shape (a checkbox ticked by its click): the changed
 * and the removed properties by id. A different shape gives null: hosts must then read it anew.
 */
export function layoutChanges(
  before: DbusmenuLayout,
  after: DbusmenuLayout,
): {
  updated: { id: number; properties: MenuProperties }[];
  removed: { id: number; names: string[] }[];
} | null {
  if (before.nodes.size !== after.nodes.size) return null;
  const updated: { id: number; properties: MenuProperties }[] = [];
  const removed: { id: number; names: string[] }[] = [];
  for (const [id, node] of after.nodes) {
    const old = before.nodes.get(id);
    if (!old || old.children.map((c) => c.id).join() !== node.children.map((c) => c.id).join()) return null;
    const changed = Object.fromEntries(
      Object.entries(node.properties).filter(
        ([name, value]) => !sameValue(old.properties[name as MenuPropertyName], value),
      ),
    ) as MenuProperties;
    const gone = Object.keys(old.properties).filter((name) => !(name in node.properties));
    if (Object.keys(changed).length > 0) updated.push({ id, properties: changed });
    if (gone.length > 0) removed.push({ id, names: gone });
  }
  return { updated, removed };
}

function sameValue(a: MenuPropertyValue | undefined, b: MenuPropertyValue | undefined): boolean {
  if (Buffer.isBuffer(a) && Buffer.isBuffer(b)) return a.equals(b);
  return JSON.stringify(a) === JSON.stringify(b);
}
