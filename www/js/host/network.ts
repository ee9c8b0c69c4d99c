/**
 * Gives the kind of connection at the moment of asking; changes are not announced.
 */
export type NetworkState = 'none' | 'wifi' | 'cellular' | 'unknown';

export interface Network {
  state(): NetworkState;
}
