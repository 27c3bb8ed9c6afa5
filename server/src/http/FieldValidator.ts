import { HttpError } from './HttpError';
import { textFault } from './textChecks';

type JsonObject = Record<string, unknown>;

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Reads fields of a JSON body, collecting one list of messages per field; `done` throws 422. */
export class FieldValidator {
  private readonly body: JsonObject;
  private readonly errors: Record<string, string[]> = {};

  private constructor(body: JsonObject) {
    this.body = body;
  }

  /** A body that is not a JSON object (absent, null, an array, a number...) is a 422. */
  static of(body: unknown): FieldValidator {
    if (!isObject(body)) {
      throw new HttpError(422, 'The request body must be a JSON object.');
    }
    return new FieldValidator(body);
  }

  fail(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  /**
   * A required text field (absent or blank is an error), trimmed unless `trim` is false. Text with
   * a lone surrogate or a control character is an error too, and reads as ''.
   */
  text(field: string, label: string, options: { max?: number; trim?: boolean } = {}): string {
    const value = this.body[field];
    if (value === undefined || value === null) {
      this.fail(field, `The ${label} field is required.`);
      return '';
    }
    if (typeof value !== 'string') {
      this.fail(field, `The ${label} field must be a string.`);
      return '';
    }
    const text = options.trim === false ? value : value.trim();
    if (text.trim() === '') {
      this.fail(field, `The ${label} field is required.`);
      return '';
    }
    const fault = textFault(text);
    if (fault !== undefined) {
      this.fail(field, `The ${label} field ${fault}`);
      return '';
    }
    if (options.max !== undefined && Array.from(text).length > options.max) {
      this.fail(field, `The ${label} field must not be greater than ${options.max} characters.`);
    }
    return text;
  }

  /** A positive JSON integer. */
  id(field: string, label: string): number {
    const value = this.body[field];
    if (value === undefined || value === null) {
      this.fail(field, `The ${label} field is required.`);
      return 0;
    }
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) {
      this.fail(field, `The ${label} field must be a positive integer.`);
      return 0;
    }
    return value;
  }

  raw(field: string): unknown {
    return this.body[field];
  }

  hasErrors(): boolean {
    return Object.keys(this.errors).length > 0;
  }

  done(): void {
    if (this.hasErrors()) throw HttpError.invalid(this.errors);
  }
}
