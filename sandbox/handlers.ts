// The shapes of what the sandbox answers besides the service's operations: a route's request and
// reply (routes.ts, the site's pages, the payment page) and a scenario control (controls.ts).
import type { ServerResponse } from 'node:http';
import type { Part } from './http.ts';
import type { SandboxState } from './state.ts';

export interface RouteRequest {
  readonly query: URLSearchParams;
  /** The path, then what the route's pattern captured. */
  readonly match: readonly string[];
  readonly contentType: string | undefined;
  /** The address the request came from. */
  readonly address: string;
  readonly state: SandboxState;
  cookie: (name: string) => string | undefined;
  json: () => Promise<Record<string, unknown>>;
  raw: () => Promise<Buffer>;
  multipart: () => Promise<Part[]>;
}

export interface Reply {
  status: number;
  /** Text or bytes as they are, anything else as JSON. */
  body?: unknown;
  headers?: Record<string, string>;
  /**
   * An answer without a body that stays open: given the response once its head is written, it
   * writes as it goes and must let go of the response when the client goes ('close').
   */
  stream?: (res: ServerResponse) => void;
}

export interface Route {
  method: 'GET' | 'POST';
  /** The path, or a pattern for a family of paths (anchored). */
  path: string | RegExp;
  /** The largest body the route reads, in bytes. */
  bodyLimit?: number;
  /** Pages on other origins may read the answer (the app may be served from elsewhere). */
  cors?: boolean;
  handle(request: RouteRequest): Reply | Promise<Reply>;
}

export interface ControlInput {
  body: Record<string, unknown>;
  query: URLSearchParams;
  state: SandboxState;
  /** Replaces the whole state (reset). */
  replaceState: (state: SandboxState) => void;
}

export interface Control {
  method: 'GET' | 'POST';
  run(input: ControlInput): Reply | Promise<Reply>;
}
