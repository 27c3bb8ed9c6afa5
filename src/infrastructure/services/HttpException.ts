/** A reply with an unsuccessful HTTP status; the message is the status, ": " and the body. */
export class HttpException extends Error {
  override readonly name = 'HttpException';

  override toString(): string {
    return `HttpException: ${this.message}`;
  }
}
