/** A reply with an unsuccessful HTTP status; the message is the status, ": " and the body. */
export class HttpException extends Error {
  override readonly name = 'HttpException';

  constructor(
    /** The reply's status code, e.g. 404. */
    readonly status: number,
    /** The reply's body text, as it came. */
    readonly body: string,
  ) {
    super(`${status}: ${body}`);
  }

  override toString(): string {
    return `HttpException: ${this.message}`;
  }
}
