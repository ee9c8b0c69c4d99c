import type { SandboxState } from '../state.ts';

export type ServiceRequest = Readonly<Record<string, unknown>>;

/** The client that sent a request, as far as the service can tell it apart from others. */
export interface Client {
  /** A cookie the client sent back, if any. */
  cookie(name: string): string | undefined;
  /** Sets an HttpOnly, SameSite=Strict cookie on this answer. */
  setCookie(name: string, value: string, maxAgeSeconds: number): void;
}

/** One operation: the request body in, the value that goes (as JSON text) into the envelope out. */
export type Operation = (request: ServiceRequest, state: SandboxState, client: Client) => unknown;

export type Operations = Readonly<Record<string, Operation>>;
