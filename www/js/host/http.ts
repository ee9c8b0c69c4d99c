export interface HttpAnswer {
  /** HTTP status; a request that got no answer at all rejects instead. */
  status: number;
  /** The body decoded as JSON, or undefined when it was not JSON. */
  body: unknown;
  /** The answer's `Date` header as sent (the server's clock), when it carried one that can be read. */
  date?: string;
}

export interface Http {
  /**
   * JSON POST, with any further request headers. Rejects when no answer arrives, or none within
   * `timeoutMs`.
   */
  post(options: { url: string; body: unknown; headers?: Readonly<Record<string, string>>; timeoutMs?: number }): Promise<HttpAnswer>;
  /** JSON GET, under the same rule. */
  get(options: { url: string; timeoutMs?: number }): Promise<HttpAnswer>;
}
