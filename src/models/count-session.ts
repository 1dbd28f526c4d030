import { CountItem, type CountItemJson } from './count-item';
import { isJsonRecord, jsonField, jsonTextOrEmpty, jsonToText } from './json-value';
import { LocalDateTime } from './local-date-time';

export interface CountSessionFields {
  id: string;
  name: string;
  createdAt: LocalDateTime;
  /** Taken as it is (not copied); a new empty list when missing. */
  items?: CountItem[];
}

/** The JSON form of a count: keys in the stored order. */
export type CountSessionJson = Map<string, string | CountItemJson[]>;

/** One count. `items` and `name` change in place; `id` and `createdAt` never change. */
export class CountSession {
  readonly id: string;
  name: string;
  readonly createdAt: LocalDateTime;
  readonly items: CountItem[];

  constructor(fields: CountSessionFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.createdAt = fields.createdAt;
    this.items = fields.items ?? [];
  }

  toJson(): CountSessionJson {
    return new Map<string, string | CountItemJson[]>([
      ['id', this.id],
      ['name', this.name],
      ['createdAt', this.createdAt.toIsoString()],
      ['items', this.items.map((item) => item.toJson())],
    ]);
  }

  /**
   * Reads a stored count leniently. Throws only when "items" is present, not null and not an
   * array: the caller then treats the whole file as unreadable.
   */
  static fromJson(json: unknown): CountSession {
    const rawItems = jsonField(json, 'items');
    const items: CountItem[] = [];
    if (Array.isArray(rawItems)) {
      for (const element of rawItems) {
        if (isJsonRecord(element)) items.push(CountItem.fromJson(element));
      }
    } else if (rawItems !== undefined && rawItems !== null) {
      throw new TypeError('A count\'s "items" is not an array');
    }
    const rawCreatedAt = jsonField(json, 'createdAt');
    const createdAt =
      (rawCreatedAt === undefined || rawCreatedAt === null
        ? undefined
        : LocalDateTime.parse(jsonToText(rawCreatedAt))) ?? LocalDateTime.now();
    return new CountSession({
      id: jsonTextOrEmpty(jsonField(json, 'id')),
      name: jsonTextOrEmpty(jsonField(json, 'name')),
      createdAt,
      items,
    });
  }
}
