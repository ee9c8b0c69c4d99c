// What the investor is told of a call that got no answer to read: the service layer gives the
// outcome, the frame reports it.
import { host } from '../host/current.ts';
import type { OperationName, RequestOf } from '../service/operations.ts';
import type { CallOptions } from '../service/service.ts';
import { sessionFields } from '../service/session.ts';
import { call, type Answered } from '../service/triage.ts';
import { expiredservicetoken } from './sessionEnd.ts';

/** Reports a failed call: always when there is no network, otherwise only when `report` is set. */
export async function checkConnection(report: boolean): Promise<void> {
  if (host().network.state() === 'none') {
    await host().dialogs.alert({ message: 'Please enable your internet connection.', title: 'No internet network detected', button: 'OK' });
  } else if (report) {
    await connectionIssue();
  }
}

/** The alert several screens show for a failed call, whatever the network. */
export const connectionIssue = (): Promise<void> => host().dialogs.alert({ message: 'Please try again later.', title: 'Connection Issue', button: 'OK' });

interface AskOptions extends CallOptions {
  /**
   * How a failure is reported: `checkConnection` with reporting on ('report', the default) or
   * silent ('silent'), or the "Connection Issue" alert whatever the network ('connection issue').
   */
  failure?: 'report' | 'silent' | 'connection issue';
}

/**
 * One call, triaged and reported: a failure goes through `checkConnection` and the time-out through
 * `expiredservicetoken`, so the screen is left with the answer alone (undefined otherwise).
 */
export async function ask<N extends OperationName>(
  operation: N,
  request: RequestOf<N>,
  { failure = 'report', ...options }: AskOptions = {},
): Promise<Answered<N> | undefined> {
  const outcome = await call(operation, request, options);
  if (outcome.kind === 'answered') return outcome;
  if (outcome.kind === 'timedOut') await expiredservicetoken();
  else await (failure === 'connection issue' ? connectionIssue() : checkConnection(failure === 'report'));
  return undefined;
}

/**
 * After a refusal that may hide an ended session: a session the service no longer knows ends
 * with the service time-out (true once shown).
 */
export async function recheckSession(): Promise<boolean> {
  const outcome = await call('CheckLoginStatus', sessionFields({ user: 'Userid', serviceToken: 'ServiceToken' }));
  // No answer to read is no verdict on the session.
  if (outcome.kind !== 'answered' || outcome.code === 0) return false;
  await expiredservicetoken();
  return true;
}
