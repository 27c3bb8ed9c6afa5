export type FieldErrors = Readonly<Record<string, readonly string[]>>;

/** An error with an HTTP status whose message is safe to send to the client as JSON. */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly errors: FieldErrors | undefined;
  readonly headers: Readonly<Record<string, string>>;

  constructor(
    statusCode: number,
    message: string,
    options: { errors?: FieldErrors; headers?: Record<string, string> } = {},
  ) {
    super(message);
    this.name = 'HttpError';
    this.statusCode = statusCode;
    this.errors = options.errors;
    this.headers = options.headers ?? {};
  }

  static notFound(message = 'Not found.'): HttpError {
    return new HttpError(404, message);
  }

  static unauthenticated(message = 'Unauthenticated.'): HttpError {
    return new HttpError(401, message);
  }

  /** 422 with the errors of each field; the message is the first of them. */
  static invalid(errors: FieldErrors): HttpError {
    const first = Object.values(errors).flat()[0] ?? 'The given data was invalid.';
    return new HttpError(422, first, { errors });
  }

  body(): { message: string; errors?: FieldErrors } {
    return this.errors ? { message: this.message, errors: this.errors } : { message: this.message };
  }
}
