import type { DateTime } from '@/platform/time/DateTime';
import type { JsonObject } from '@/platform/json';
import { requiredDateTime, requiredInteger, requiredText } from './jsonFields';

export interface NotificationsFields {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
}

/** One message of the server to all users (the class name is plural, each object is one). */
export class Notifications {
  readonly id: number;
  readonly title: string;
  /** The full message. */
  readonly description: string;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;

  constructor(fields: NotificationsFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /** Strict reader: every key must be present with its JSON type. */
  static fromJson(object: JsonObject): Notifications {
    const id = requiredInteger(object, 'id');
    const title = requiredText(object, 'title');
    const description = requiredText(object, 'description');
    const createdAt = requiredDateTime(object, 'created_at');
    const updatedAt = requiredDateTime(object, 'updated_at');
    return new Notifications({ id, title, description, createdAt, updatedAt });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      created_at: this.createdAt.toIso8601String(),
      updated_at: this.updatedAt.toIso8601String(),
    };
  }
}
