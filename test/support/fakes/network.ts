/*
 * Reports the connection a test last set, 'wifi' until then.
 */
import type { Network, NetworkState } from '../../../www/js/host/network.ts';

export class FakeNetwork implements Network {
  connection: NetworkState = 'wifi';
  state() {
    return this.connection;
  }
}
