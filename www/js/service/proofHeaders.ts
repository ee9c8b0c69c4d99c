/**
 * The headers of a credential change's proof, shared by the app and the sandbox. The step that
 * proves who the investor is (`VerifynewOTP`, `ValidateUser`) names the change it is for and a
 * value of the screen's own; the change sends the value back. No form and no cross-origin
 * "simple" request can send either, and no other page knows the value.
 */
export const PROOF_FOR = 'X-Proof-For';
export const PROOF_BINDING = 'X-Proof-Binding';

/** The changes a proof can be asked for. */
export type ProofChange = 'ResetPassword' | 'ResetMpin' | 'RegisterMpin';
