import type { Http, HttpAnswer } from '../../../www/js/host/http.ts';
import type { HostLog } from './log.ts';

export interface SentRequest {
  url: string;
  operation: string;
  body: Record<string, unknown>;
  /** The members in the order they were sent. */
  fields: string[];
  /** Headers of the app's own sent beside the body. */
  headers: Record<string, string>;
  timeoutMs: number | undefined;
}

type Reply = { kind: 'answer'; answer: HttpAnswer } | { kind: 'fail' } | { kind: 'hold'; release: Promise<HttpAnswer> };

/** The envelope the service wraps around a decoded value. */
export const envelope = (operation: string, value: unknown) => ({ [`${operation}Result`]: JSON.stringify(value) });

/** Answers only what the test scripted; anything else is recorded as unexpected and fails. */
export class FakeHttp implements Http {
  readonly requests: SentRequest[] = [];
  /** Requests nobody scripted: a test that leaves any here fails. */
  readonly unexpected: SentRequest[] = [];
  private readonly replies = new Map<string, Reply[]>();
  /**
   * Answers every request nobody scripted (the hostile-answer sweep hands them to the sandbox).
   * Unset, such a request is unexpected and fails the test.
   */
  fallback?: (request: SentRequest) => Promise<HttpAnswer>;
  /** The `Date` header every scripted answer carries from now on, as a service's does; none unless set. */
  date?: string;

  constructor(private readonly log: HostLog) {}

  private script(operation: string, reply: Reply): this {
    const queue = this.replies.get(operation) ?? [];
    queue.push(reply);
    this.replies.set(operation, queue);
    return this;
  }

  /** The next call of the operation gets this decoded value in its envelope. */
  answer(operation: string, value: unknown): this {
    return this.script(operation, { kind: 'answer', answer: { status: 200, body: envelope(operation, value) } });
  }

  /** The next call of the operation gets this body as it stands. */
  answerRaw(operation: string, body: unknown, status = 200): this {
    return this.script(operation, { kind: 'answer', answer: { status, body } });
  }

  /** The next call of the operation gets no answer at all. */
  fail(operation: string): this {
    return this.script(operation, { kind: 'fail' });
  }

  /**
   * The next call stays pending until `release` is called with the decoded value, or until
   * `expire` gives it up as the web host does once the call's `timeoutMs` has passed (an answer
   * released after that is never read).
   */
  hold(operation: string): { release(value: unknown): void; expire(): void } {
    let release!: (answer: HttpAnswer) => void;
    let expire!: (reason: Error) => void;
    this.script(operation, { kind: 'hold', release: new Promise((done, fail) => ((release = done), (expire = fail))) });
    return { release: (value) => release({ status: 200, body: envelope(operation, value) }), expire: () => expire(new Error('timed out')) };
  }

  /** The headers of the app's own sent with each request to one operation. */
  sentHeaders(operation: string): Record<string, string>[] {
    return this.requests.filter((r) => r.operation === operation).map((r) => r.headers);
  }

  /** Requests sent to one operation. */
  sent(operation: string): Record<string, unknown>[] {
    return this.requests.filter((r) => r.operation === operation).map((r) => r.body);
  }

  async post({ url, body, headers = {}, timeoutMs }: Parameters<Http['post']>[0]): Promise<HttpAnswer> {
    const operation = url.slice(url.lastIndexOf('/') + 1);
    const copy = structuredClone(body ?? {}) as Record<string, unknown>;
    const request = { url, operation, body: copy, fields: Object.keys(copy), headers: { ...headers }, timeoutMs };
    this.log(`post ${operation}`);
    this.requests.push(request);
    const reply = this.replies.get(operation)?.shift();
    if (!reply && this.fallback) return this.fallback(request);
    if (!reply) {
      this.unexpected.push(request);
      throw new Error(`unexpected request ${operation}`);
    }
    if (reply.kind === 'fail') throw new Error('no connection');
    const answer = reply.kind === 'hold' ? await reply.release : reply.answer;
    return this.date === undefined ? answer : { ...answer, date: this.date };
  }

  async get({ url, timeoutMs }: { url: string; timeoutMs?: number }): Promise<HttpAnswer> {
    return this.post({ url, body: undefined, timeoutMs });
  }
}
