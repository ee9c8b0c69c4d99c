// The review before a money-moving request and the receipt after it, as a screen test sees them.
import { click } from './screen.ts';

const openDialog = (kind: 'review' | 'receipt') => document.querySelector<HTMLDialogElement>(`dialog.${kind}[open]`) ?? undefined;

/** The open review or receipt: its title, message and lines (label and value). */
export function shown(kind: 'review' | 'receipt') {
  const dialog = openDialog(kind);
  if (!dialog) return undefined;
  return {
    dialog,
    title: dialog.querySelector('h2')?.textContent ?? '',
    message: dialog.querySelector('p')?.textContent ?? '',
    lines: Object.fromEntries(
      [...dialog.querySelectorAll('dl > div')].map((line) => [line.querySelector('dt')?.textContent, line.querySelector('dd')?.textContent]),
    ),
    buttons: [...dialog.querySelectorAll('button')].map((button) => button.textContent),
  };
}

/** Presses a button of the open review or receipt. */
export async function pressIn(kind: 'review' | 'receipt', label: string): Promise<void> {
  const button = [...(openDialog(kind)?.querySelectorAll('button') ?? [])].find((candidate) => candidate.textContent === label);
  if (!button) throw new Error(`no ${kind} open with a button "${label}"`);
  await click(button);
}

/** Confirms the review when one is open (the checks passed); otherwise does nothing. */
export async function confirmIfReviewed(): Promise<void> {
  if (openDialog('review')) await pressIn('review', 'Confirm');
}
