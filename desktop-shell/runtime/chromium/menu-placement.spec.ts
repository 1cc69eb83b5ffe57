/*
 * Checks where menus and submenus land in an 800 by 600 area, using pure arithmetic without a
 * page. Most cases use a 200 by 100 menu, with larger ones to reach the fallbacks.
 */
import { placeMenu, placeSubmenu } from './menu-placement';

const AREA = { width: 800, height: 600 };
const SIZE = { width: 200, height: 100 };

describe('menu placement', () => {
  // Worked example for the 700 by 580 menu at 150, 50: 150 + 700 passes 800 and 150 - 700 is
  // negative, so x becomes 800 - 700 = 100; likewise y becomes 600 - 580 = 20.
  it.each([
    ['opens right of and below the pointer', { x: 100, y: 100 }, SIZE, { x: 100, y: 100 }],
    ['flips left at the right edge', { x: 700, y: 100 }, SIZE, { x: 500, y: 100 }],
    ['flips up at the bottom edge', { x: 100, y: 550 }, SIZE, { x: 100, y: 450 }],
    ['flips both ways in the bottom-right corner', { x: 790, y: 590 }, SIZE, { x: 590, y: 490 }],
    ['fits exactly against the edges', { x: 600, y: 500 }, SIZE, { x: 600, y: 500 }],
    [
      'stays inside when flipping would cross the other edge',
      { x: 150, y: 50 },
      { width: 700, height: 580 },
      { x: 100, y: 20 },
    ],
    [
      'sits at the top-left when larger than the area',
      { x: 400, y: 300 },
      { width: 900, height: 700 },
      { x: 0, y: 0 },
    ],
  ])('%s', (_case, at, size, expected) => {
    expect(placeMenu(at, size, AREA)).toEqual(expected);
  });

  const parent = { x: 100, y: 100, width: 200, height: 150 };
  const item = { x: 100, y: 130, width: 200, height: 25 };
  // At the bottom edge 560 + 100 passes 600, so y is 560 + 25 - 100 = 485.
  it.each([
    ['opens right of its menu, level with its item', parent, item, { x: 300, y: 130 }],
    [
      'opens left of its menu at the right edge',
      { ...parent, x: 500 },
      { ...item, x: 500 },
      { x: 300, y: 130 },
    ],
    ['ends level with its item at the bottom edge', parent, { ...item, y: 560 }, { x: 300, y: 485 }],
  ])('a submenu %s', (_case, parentBox, itemBox, expected) => {
    expect(placeSubmenu(itemBox, parentBox, SIZE, AREA)).toEqual(expected);
  });
});
