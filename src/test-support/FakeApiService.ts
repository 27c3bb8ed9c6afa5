import type { JsonObject, JsonValue } from '@/platform/json';

export type HttpMethodName = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface SentRequest {
  readonly method: HttpMethodName;
  readonly endpoint: string;
  readonly body?: JsonObject;
  readonly token?: string;
  readonly keepalive?: boolean;
}

/** A JSON reply, an error to fail with, or a function that makes the reply's promise. */
export type FakeReply = JsonValue | Error | (() => Promise<JsonValue>);

interface Expectation {
  readonly method: HttpMethodName;
  readonly endpoint: string;
  readonly reply: FakeReply;
}

/**
 * A strict stand-in for ApiService: each expected request is answered once; any other request
 * fails and is recorded, so `verify` catches it even when the code under test swallows errors.
 */
export class FakeApiService {
  readonly sent: SentRequest[] = [];
  private readonly expectations: Expectation[] = [];
  private readonly violations: string[] = [];

  expect(method: HttpMethodName, endpoint: string, reply: FakeReply): this {
    this.expectations.push({ method, endpoint, reply });
    return this;
  }

  get(endpoint: string, options: { token?: string } = {}): Promise<JsonValue> {
    return this.answer({ method: 'GET', endpoint, ...options });
  }

  post(endpoint: string, body: JsonObject, options: { token?: string } = {}): Promise<JsonValue> {
    return this.answer({ method: 'POST', endpoint, body, ...options });
  }

  put(
    endpoint: string,
    body: JsonObject,
    options: { keepalive?: boolean } = {},
  ): Promise<JsonValue> {
    return this.answer({ method: 'PUT', endpoint, body, ...options });
  }

  delete(endpoint: string, body: JsonObject): Promise<JsonValue> {
    return this.answer({ method: 'DELETE', endpoint, body });
  }

  /** Fails on a request nobody expected and on an expected request that was never sent. */
  verify(): void {
    const unused = this.expectations.map((e) => `never sent: ${e.method} ${e.endpoint}`);
    const problems = [...this.violations, ...unused];
    if (problems.length > 0) throw new Error(problems.join('\n'));
  }

  private answer(request: SentRequest): Promise<JsonValue> {
    this.sent.push(request);
    const index = this.expectations.findIndex(
      (e) => e.method === request.method && e.endpoint === request.endpoint,
    );
    const expectation = index === -1 ? undefined : this.expectations.splice(index, 1)[0];
    if (expectation === undefined) {
      const text = `unexpected request: ${request.method} ${request.endpoint}`;
      this.violations.push(text);
      return Promise.reject(new Error(text));
    }
    const { reply } = expectation;
    if (reply instanceof Error) return Promise.reject(reply);
    if (typeof reply === 'function') return reply();
    return Promise.resolve(reply);
  }
}
