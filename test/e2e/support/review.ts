// The review before a money-moving request and the receipt after it, by role and name; what the
// share sheet was handed; the requests of one operation a page has sent.
import type { BrowserContext, Locator, Page } from 'playwright-core';

const line = (dialog: Locator, label: string) =>
  dialog
    .locator('dl > div')
    .filter({ has: dialog.page().getByText(label, { exact: true }) })
    .locator('dd');

export function reviewDialog(page: Page) {
  const dialog = page.getByRole('alertdialog', { name: 'Review your request' });
  return {
    dialog,
    value: (label: string) => line(dialog, label),
    confirm: dialog.getByRole('button', { name: 'Confirm', exact: true }),
    edit: dialog.getByRole('button', { name: 'Edit', exact: true }),
  };
}

/** Confirms the review once it shows. */
export async function confirmReview(page: Page): Promise<void> {
  const review = reviewDialog(page);
  await review.dialog.waitFor();
  await review.confirm.click();
  await review.dialog.waitFor({ state: 'detached' });
}

export function receiptDialog(page: Page, title = 'Success') {
  const dialog = page.getByRole('alertdialog', { name: title });
  return {
    dialog,
    message: dialog.locator('p').first(),
    value: (label: string) => line(dialog, label),
    share: dialog.getByRole('button', { name: 'Share', exact: true }),
  };
}

/** Every later page of the run hands what it shares to a recorder in place of the share sheet. */
export async function recordShares(context: BrowserContext): Promise<(page: Page) => Promise<string[]>> {
  await context.addInitScript(() => {
    const shared: string[] = [];
    Object.defineProperty(globalThis, 'sharedTexts', { value: shared });
    Object.defineProperty(navigator, 'share', { value: async ({ text }: { text: string }) => void shared.push(text), configurable: true });
  });
  return (page) => page.evaluate(() => (globalThis as unknown as { sharedTexts: string[] }).sharedTexts);
}

/** How many requests of the operation the page has sent from now on. */
export function countRequests(page: Page, operation: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith(`/${operation}`)) count += 1;
  });
  return () => count;
}
