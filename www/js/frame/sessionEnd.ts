// The end of a session: what signing out removes, and the service time-out that ends one.
import { host } from '../host/current.ts';
import { removeLocal, signedInKeys, writeLocal } from '../store.ts';

export function clearalldata(): void {
  removeLocal(signedInKeys);
}

export function logout(): void {
  clearalldata();
  // A store that cannot take "logout" must not stay at "login": no status is signed out too.
  if (!writeLocal('status', 'logout')) removeLocal(['status']);
  host().navigation.open({ page: 'Login' });
}

/** The service time-out. */
export async function expiredservicetoken(): Promise<void> {
  await host().dialogs.alert({ message: 'You have been timed out, please login to continue.', title: 'Service time out', button: 'OK' });
  logout();
}
