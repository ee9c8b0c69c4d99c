/*
 * Drives the landing screen in a browser and checks where it leads, depending on what the service
 * answers about the app's version. The tests set that answer through app.control before they
 * launch, since the screen asks for it as it starts. Each launch stands for a fresh start of the
 * app, while a second open within the same run is only another page load. The outcomes are the
 * plain screen with its menu, an optional question, or a move to the update or maintenance screen.
 */
import { describe, expect, it } from 'vitest';
import { useApp } from './support/app.ts';

const app = useApp();

describe('landing screen', () => {
  it('opens signed out with its tiles and the signed-out menu', async () => {
    const { page, open } = await app.launch();
    await open('index');
    await page.getByRole('heading', { level: 1 }).getByRole('img', { name: 'Solvane MF' }).waitFor();
    for (const tile of ['NAV', 'Calculators', 'Funds Info', 'Transact']) {
      await page.getByRole('button', { name: tile, exact: true }).waitFor();
    }
    await page.getByRole('button', { name: 'Menu' }).click();
    const menu = page.getByRole('navigation', { name: 'Side menu' });
    await menu.waitFor();
    await menu.getByText('Hi,').waitFor();
    // Polled as a whole list, so the entries must match in text, number and order once the menu
    // has filled.
    await expect
      .poll(() => menu.getByRole('button').allTextContents())
      .toEqual(['Home', 'Notifications', 'NAV', 'Feedback', 'Call Us', 'Mail US', 'Locate Us', 'Legal & Privacy', 'About Us', 'login']);
    await menu.getByRole('button', { name: 'login' }).click();
    await page.waitForURL(/\/Login\.html$/);
  });

  it('asks about an optional update once per run, and again after a restart', async () => {
    await app.control('version', { AppVersion: '5.2', ForceUpdate: 'n' });
    const first = await app.launch();
    await first.open('index');
    const question = first.page.getByRole('alertdialog', { name: 'Update' });
    await expect.poll(() => question.textContent()).toContain('There is a new app update available on the playstore.');
    await question.getByRole('button', { name: 'Update Later' }).click();
    await question.waitFor({ state: 'hidden' });

    // The wait is set up before the page opens, otherwise a quick answer could arrive unnoticed
    // and the await would hang.
    const answered = first.page.waitForResponse(/GetAppVerison$/);
    await first.open('index');
    await answered;
    // The answer has arrived, but the page still needs a moment to act on it. Counting dialogs at
    // once could find none merely because it was too early.
    await first.page.waitForTimeout(200);
    expect(await first.page.getByRole('alertdialog').count()).toBe(0);

    const restarted = await app.launch();
    await restarted.open('index');
    await restarted.page.getByRole('alertdialog', { name: 'Update' }).waitFor();
  });

  it('ends a forced update on the force-update screen', async () => {
    // Maintenance is switched on as well, so the test also fixes the precedence: a forced update
    // wins over maintenance.
    await app.control('version', { AppVersion: '6', ForceUpdate: 'y', MaintenanceStatus: 'y' });
    const { page, open } = await app.launch();
    await open('index');
    const alert = page.getByRole('alertdialog', { name: 'Update' });
    await expect.poll(() => alert.textContent()).toContain('Please update your app.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.waitForURL(/\/forceupdate\.html$/);
    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('UPDATE');
    await page.getByRole('button', { name: 'UPDATE' }).waitFor();
    // No menu button here, so the screen offers no way round the update through the side menu.
    expect(await page.getByRole('button', { name: 'Menu' }).count()).toBe(0);
  });

  it('sends maintenance to its screen, whose logo leads back to the landing screen', async () => {
    await app.control('version', { MaintenanceStatus: 'y' });
    const { page, open } = await app.launch();
    await open('index');
    await page.waitForURL(/\/maintanance\.html$/);
    await page.getByText('We’ll be back soon! App is currently undergoing scheduled maintenance.').waitFor();
    // Switched off before the tap, because the landing screen asks again when it loads and would
    // otherwise be sent straight back here.
    await app.control('version', { MaintenanceStatus: 'n' });
    await page.getByRole('button', { name: 'Solvane MF' }).click();
    await page.waitForURL(/\/index\.html$/);
    await page.getByRole('button', { name: 'Calculators' }).waitFor();
  });

  it('reports the screen view to the analytics collector', async () => {
    const { page, open } = await app.launch();
    await open('index');
    await page.getByRole('button', { name: 'NAV', exact: true }).waitFor();
    // Polled because the report reaches the collector some time after the screen shows. Other
    // recorded views and further fields are ignored.
    await expect.poll(() => app.control('screen-views')).toContainEqual(expect.objectContaining({ title: 'Home' }));
  });
});
