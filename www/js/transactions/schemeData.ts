// `GetSchemeData`: the facts of one scheme, plan and option (minimums, cut-off times, NAV, plan
// kind) in row 0 of a bare list. Called by the redemption, switch, purchase and SIP screens.
import type { SchemeFactsRow } from '../service/answers.ts';
import { expiredservicetoken } from '../frame/sessionEnd.ts';
import { host } from '../host/current.ts';
import { sessionFields } from '../service/session.ts';
import { call } from '../service/triage.ts';

/** Absent codes go as empty text. */
export interface SchemeCodes {
  schemeCode?: string;
  planCode?: string;
  optionCode?: string;
}

export interface SchemeDataOptions {
  /**
   * What a refusal (a code other than 0, 3 and 401) or a failed call shows under "Connection
   * Issue": "Please try again later." unless given (`switch` says "Oops, Something when wrong."),
   * nothing at all with `false` (the plan lookup of `purchase`).
   */
  failureAlert?: string | false;
  /** The loading overlay covers the screen while the call runs (the default). */
  overlay?: boolean;
}

/** SchemeFactsRow 0 once the service answered code 0; undefined after the time-out or a failure, each reported. */
export async function schemeData(
  codes: SchemeCodes,
  { failureAlert = 'Please try again later.', overlay }: SchemeDataOptions = {},
): Promise<SchemeFactsRow | undefined> {
  const request = {
    SchemeCode: codes.schemeCode ?? '',
    PlanCode: codes.planCode ?? '',
    OptionCode: codes.optionCode ?? '',
    ...sessionFields({ user: 'Userid', serviceToken: 'ServiceToken' }),
  };
  const outcome = await call('GetSchemeData', request, { overlay });
  if (outcome.kind === 'answered' && outcome.code === 0) return outcome.row;
  if (outcome.kind === 'timedOut') await expiredservicetoken();
  else if (failureAlert !== false) await host().dialogs.alert({ message: failureAlert, title: 'Connection Issue', button: 'OK' });
  return undefined;
}
