/**
 * Where a menu drawn over a page goes. Both functions are also run inside the page (passed as
 * source), so each stands alone: no imports, no helpers.
 */

export interface MenuPoint {
  x: number;
  y: number;
}

export interface MenuSize {
  width: number;
  height: number;
}

export interface MenuRect extends MenuPoint, MenuSize {}

/**
 * A menu opened at a point: right of and below it where it fits, else flipped to the other side,
 * else pushed in just enough; always inside the area (at its top-left edge when larger than it).
 */
export function placeMenu(at: MenuPoint, size: MenuSize, area: MenuSize): MenuPoint {
  const x =
    at.x + size.width <= area.width
      ? at.x
      : at.x - size.width >= 0
        ? at.x - size.width
        : area.width - size.width;
  const y =
    at.y + size.height <= area.height
      ? at.y
      : at.y - size.height >= 0
        ? at.y - size.height
        : area.height - size.height;
  return {
    x: Math.max(0, Math.min(x, area.width - size.width)),
    y: Math.max(0, Math.min(y, area.height - size.height)),
  };
}

/**
 * A submenu beside its item: to the right, level with the item's top, where it fits; else to the
 * left of the parent menu, or ending level with the item's bottom; kept inside the area.
 */
export function placeSubmenu(item: MenuRect, parent: MenuRect, size: MenuSize, area: MenuSize): MenuPoint {
  const right = parent.x + parent.width;
  const x = right + size.width <= area.width ? right : parent.x - size.width;
  const y = item.y + size.height <= area.height ? item.y : item.y + item.height - size.height;
  return {
    x: Math.max(0, Math.min(x, area.width - size.width)),
    y: Math.max(0, Math.min(y, area.height - size.height)),
  };
}
