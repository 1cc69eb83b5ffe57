/*
 * Reloads the main window at a nested URL and checks that the app comes back, first at the login
 * route and then, once signed in, under /home/. The first test also gathers 404 responses during
 * the reload, and the second expects the signed-in user's button without filling in the form
 * again.
 */
import { expect, test } from './support/app';

test.describe('a reload at a nested route', () => {
  test('shows the login page again, translated', async ({ app }) => {
    const main = await app.mainWindow();
    await main.waitForURL(/\/auth\/login$/);
    await expect(main.getByRole('button', { name: 'Login' })).toBeVisible();
    // The listener is attached after the first load, so the list covers what the reload requests.
    const missing: string[] = [];
    main.on('response', (response) => {
      if (response.status() === 404) missing.push(response.url());
    });

    await main.reload();
    await expect(main.locator('.demo-account')).toContainText('demo@parlino.test');
    await expect(main.getByRole('button', { name: 'Login' })).toBeVisible();
    expect(new URL(main.url()).pathname).toBe('/auth/login');
    expect(missing).toEqual([]);
  });

  test('at a deeper route comes back signed in', async ({ app }) => {
    const main = await app.mainWindow();
    await main.waitForURL(/\/auth\/login$/);
    await main.locator('input[name="username"]').fill('demo@parlino.test');
    await main.locator('input[name="password"]').fill('demo-password');
    await main.getByRole('button', { name: 'Login' }).click();
    await main.waitForURL(/\/home\//);
    await expect(main.getByRole('button', { name: 'Dario Demo' })).toBeVisible();

    await main.reload();
    await main.waitForURL(/\/home\//);
    await expect(main.getByRole('button', { name: 'Dario Demo' })).toBeVisible();
  });
});
