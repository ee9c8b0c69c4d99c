// `GetUserFolio`, the investor's folio numbers, as every screen with a folio list asks for them
// (the folio view and its two pickers, `topfive`, the statement screen, `purchase`, `SIP1`):
// codes 3 and 401 are the service time-out; any other code and a transport failure are the
// "Connection Issue" alert.
import type { PickerField } from '../frame/fields.ts';
import { table, text } from '../service/service.ts';
import { sessionFields } from '../service/session.ts';
import { ask, connectionIssue } from '../frame/reports.ts';

/**
 * Fills each picker with the folios in the order the service lists them, value and text both the
 * number, the first chosen, and answers the numbers; undefined once a failure has been shown.
 * The request leaves before the first await, so a screen may send its screen view after calling.
 */
export async function loadFolios(...pickers: readonly PickerField<string>[]): Promise<readonly string[] | undefined> {
  const answer = await ask(
    'GetUserFolio',
    { ...sessionFields({ user: 'Userid', pan: 'Pan', token: 'Token', serviceToken: 'ServiceToken' }) },
    { failure: 'connection issue' },
  );
  if (!answer) return undefined;
  if (answer.code !== 0) {
    await connectionIssue();
    return undefined;
  }
  const numbers = table(answer.data, 'DtData').map((row) => text(row, 'app_acno'));
  const entries = numbers.map((folio) => ({ label: folio, value: folio }));
  for (const picker of pickers) picker.setEntries(entries, numbers.length > 0 ? 0 : undefined);
  return numbers;
}
