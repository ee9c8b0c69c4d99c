import type { SandboxState } from '../state.ts';

export type ServiceRequest = Readonly<Record<string, unknown>>;

/** One operation: the request body in, the value that goes (as JSON text) into the envelope out. */
export type Operation = (request: ServiceRequest, state: SandboxState) => unknown;

export type Operations = Readonly<Record<string, Operation>>;
