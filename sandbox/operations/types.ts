import type { AnswerOf } from '../../www/js/service/answers.ts';
import { operations as declared, type OperationName } from '../../www/js/service/operations.ts';
import type { SandboxState } from '../state.ts';

export type ServiceRequest = Readonly<Record<string, unknown>>;

/** The client that sent a request, as far as the service can tell it apart from others. */
export interface Client {
  /** The address the request came from (an IPv4 address without its IPv6 form). */
  readonly address: string;
  /** A cookie the client sent back, if any. */
  cookie(name: string): string | undefined;
  /** Sets an HttpOnly, SameSite=Strict cookie on this answer. */
  setCookie(name: string, value: string, maxAgeSeconds: number): void;
  /** A request header, if sent once. */
  header(name: string): string | undefined;
  /** Whether a browser sent the request from the app's own origin (or no browser sent it at all). */
  readonly fromApp: boolean;
}

/**
 * One operation: the request body in, the value that goes (as JSON text) into the envelope out,
 * of the shape the operation's declaration gives its answer.
 */
export type Operation<N extends OperationName = OperationName> = (
  request: ServiceRequest,
  state: SandboxState,
  client: Client,
) => AnswerOf<N> | Promise<AnswerOf<N>>;

/** The operations declared as signed in. */
export type SignedInName = {
  [N in OperationName]: (typeof declared)[N]['signedIn'] extends true ? N : never;
}[OperationName];

declare const sessionChecked: unique symbol;

/** An operation behind the session check; only `signedInOperation` (session.ts) makes one. */
export type CheckedOperation<N extends OperationName = OperationName> = Operation<N> & { readonly [sessionChecked]: true };

/**
 * The operations the sandbox answers, by declared name: a misspelt name does not compile, and a
 * signed-in operation without the session check does not either.
 */
export type Operations = { readonly [N in OperationName]?: N extends SignedInName ? CheckedOperation<N> : Operation<N> };

export const isOperationName = (name: string): name is OperationName => Object.hasOwn(declared, name);

export const isSignedInName = (name: OperationName): name is SignedInName => declared[name].signedIn;
