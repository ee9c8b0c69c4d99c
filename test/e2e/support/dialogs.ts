// The one way browser tests answer the app's dialogs: by the dialog's name and a button's label.
import type { Page } from 'playwright-core';

/** The platform's default title, which a plain alert carries. */
export const PLAIN = 'Solvane MF';

/** Waits for the dialog named `title`, presses `button` and gives back the dialog's message. */
export async function answerDialog(page: Page, title: string, button = 'OK'): Promise<string> {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.waitFor();
  const message = (await dialog.locator('p').first().textContent()) ?? '';
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  return message;
}
