// Context menus and the application menu as a user meets them: drawn over the window at the
// pointer, chosen with the mouse or the keyboard, closed by Escape or a click elsewhere.
import type { Locator, Page } from '@playwright/test';
import { expect, type RunningApp } from '../support/app';
import { headedTest as test } from '../support/headed-display';

/** The main window once the page has started (its root component draws, so it hears right clicks). */
async function startedMainWindow(app: RunningApp): Promise<Page> {
  const main = await app.mainWindow();
  await expect(main.locator('app-root > *').first()).toBeAttached();
  return main;
}

const menus = (page: Page) => page.getByRole('menu');
const item = (page: Page, name: string) => page.getByRole('menuitem', { name, exact: true });

/** A text field of the page's own kind, at a known place. */
async function addField(page: Page, value: string): Promise<Locator> {
  await page.evaluate((text) => {
    const field = document.createElement('input');
    field.id = 'menu-check-field';
    field.value = text;
    field.style.cssText =
      'position: fixed; left: 100px; top: 120px; width: 300px; height: 30px; z-index: 10;';
    document.body.append(field);
  }, value);
  return page.locator('#menu-check-field');
}

/** The names of a menu's items, as assistive technology reads them. */
const names = (menu: Locator) =>
  menu.getByRole('menuitem').evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));

/** Something under every point of the window, as a page's content would be. */
async function coverPage(page: Page): Promise<void> {
  await page.evaluate(() => {
    const cover = document.createElement('div');
    cover.textContent = 'content';
    cover.style.cssText = 'position: fixed; inset: 0; z-index: 10;';
    document.body.append(cover);
  });
}

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

test('a right click on a text field opens its menu at the pointer; Cut and Paste edit the field', async ({
  app,
  display,
}) => {
  const main = await startedMainWindow(app);
  const field = await addField(main, 'hello world');
  await field.focus();
  await field.evaluate((input: HTMLInputElement) => input.setSelectionRange(6, 11));

  await main.mouse.click(150, 135, { button: 'right' });
  await expect(menus(main)).toHaveCount(1);
  // Taken before the labels are read, so that it is taken in any language.
  await expect(menus(main).getByRole('menuitem').first()).toBeVisible();
  if (process.env['PARLINO_SHOTS_DIR']) {
    // Once the menu is on the screen, not only in the page: two frames later.
    await main.evaluate(
      () => new Promise((painted) => requestAnimationFrame(() => requestAnimationFrame(painted))),
    );
    display.screenshot(`${process.env['PARLINO_SHOTS_DIR']}/context-menu.png`);
  }
  const placed = await box(menus(main));
  expect([Math.round(placed.x), Math.round(placed.y)]).toEqual([150, 135]);
  await expect(item(main, 'Copy')).not.toHaveAttribute('aria-disabled');
  await expect(item(main, 'Cut')).toHaveAttribute('aria-keyshortcuts', 'Ctrl+X');
  // Nothing was copied yet in this run: Paste is greyed, and choosing it does nothing.
  await expect(item(main, 'Paste')).toHaveAttribute('aria-disabled', 'true');
  // The field keeps the focus and its selection while the menu is open.
  expect(
    await field.evaluate((input: HTMLInputElement) => [
      document.activeElement === input,
      input.selectionStart,
    ]),
  ).toEqual([true, 6]);

  await item(main, 'Cut').click();
  await expect(menus(main)).toHaveCount(0);
  await expect(field).toHaveValue('hello ');

  await main.mouse.click(300, 135, { button: 'right' });
  await expect(item(main, 'Paste')).not.toHaveAttribute('aria-disabled');
  await item(main, 'Paste').click();
  await expect(field).toHaveValue('hello world');
  expect(
    (await app.control.models()).poppedMenus.map(({ menu }) => menu.map((entry) => entry.label)),
  ).toEqual([
    ['Copy', 'Cut', 'Paste'],
    ['Copy', 'Cut', 'Paste'],
  ]);
});

test('Escape and a click outside close the menu without reaching the page; at the corner it opens inward', async ({
  app,
}) => {
  const main = await startedMainWindow(app);
  await main.evaluate(() => {
    const seen = ((window as unknown as { seen: string[] }).seen = [] as string[]);
    addEventListener('keydown', (event) => seen.push(`key ${event.key}`));
    addEventListener('click', () => seen.push('click'));
  });
  const seen = () => main.evaluate(() => (window as unknown as { seen: string[] }).seen);
  await coverPage(main);

  await main.mouse.click(200, 200, { button: 'right' });
  await expect(menus(main)).toHaveCount(1);
  await main.keyboard.press('Escape');
  await expect(menus(main)).toHaveCount(0);

  await main.mouse.click(200, 200, { button: 'right' });
  await expect(menus(main)).toHaveCount(1);
  await main.mouse.click(60, 60);
  await expect(menus(main)).toHaveCount(0);
  expect(await seen()).toEqual([]);

  const { width, height } = await main.evaluate(() => ({
    width: document.documentElement.clientWidth,
    height: document.documentElement.clientHeight,
  }));
  await main.mouse.click(width - 3, height - 3, { button: 'right' });
  const placed = await box(menus(main));
  expect(placed.x + placed.width).toBeLessThanOrEqual(width - 3 + 1);
  expect(placed.y + placed.height).toBeLessThanOrEqual(height - 3 + 1);
  expect(placed.x).toBeGreaterThanOrEqual(0);
  await main.keyboard.press('Escape');
  await main.keyboard.press('Escape');
  expect(await seen()).toEqual(['key Escape']);
});

test('F10 opens the application menu; the keyboard and the mouse reach its items', async ({
  app,
  display,
}) => {
  const main = await startedMainWindow(app);
  expect(await main.evaluate(() => getSelection()?.toString())).toBe('');
  await main.keyboard.press('F10');
  await expect(menus(main)).toHaveCount(1);
  await expect.poll(() => names(menus(main))).toEqual(['File', 'Edit', 'About']);
  if (process.env['PARLINO_SHOTS_DIR'])
    display.screenshot(`${process.env['PARLINO_SHOTS_DIR']}/application-menu.png`);
  expect(await box(menus(main))).toMatchObject({ x: 0, y: 0 });

  // Down to Edit, into its submenu, down to Select All.
  for (const key of ['ArrowDown', 'ArrowDown', 'ArrowRight']) await main.keyboard.press(key);
  await expect(menus(main)).toHaveCount(2);
  expect(await names(menus(main).nth(1))).toEqual(['Undo', 'Redo', 'Cut', 'Copy', 'Paste', 'Select All']);
  await expect(item(main, 'Select All')).toHaveAttribute('aria-keyshortcuts', 'Ctrl+A');
  await item(main, 'Select All').click();
  await expect(menus(main)).toHaveCount(0);
  // Every text of the page is selected.
  await expect
    .poll(() =>
      main.evaluate(() => {
        const selection = getSelection();
        const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        const shown: Node[] = [];
        for (let node = texts.nextNode(); node; node = texts.nextNode())
          if (node.textContent?.trim() && node.parentElement?.closest('app-root')) shown.push(node);
        return shown.length > 0 && shown.every((node) => selection?.containsNode(node, false));
      }),
    )
    .toBe(true);

  // "Open logs folder" from the mouse: the shell opens the folder.
  await main.keyboard.press('F10');
  await item(main, 'File').hover();
  await item(main, 'Open logs folder').click();
  await expect
    .poll(async () => (await app.control.models()).openedExternally.map(({ target }) => target))
    .toContainEqual(expect.stringContaining('logs'));
});
