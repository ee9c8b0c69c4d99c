export type PinningOutcome = { ok: true } | { ok: false; text: string };

export interface Pinning {
  /** Compares the certificate the service host presents with the fingerprint. */
  check(options: { url: string; fingerprint: string }): Promise<PinningOutcome>;
}
