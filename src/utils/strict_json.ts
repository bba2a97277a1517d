import { DateTime } from './date_time';
import { isJsonObject, type JsonObject } from './json';

/** A reply value of the wrong type; the whole reading fails with it. */
export class JsonTypeError extends TypeError {
  constructor(key: string, expected: string) {
    super(`"${key}" is not ${expected}`);
    this.name = 'TypeError';
  }
}

/**
 * Strict readers of one key: absent and null give the fallback (or null), any other value must have the
 * expected JSON type.
 */
export const strict = {
  int(json: JsonObject, key: string): number | null {
    const v = json[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonTypeError(key, 'an integer');
    return v;
  },
  text(json: JsonObject, key: string): string | null {
    const v = json[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') throw new JsonTypeError(key, 'text');
    return v;
  },
  bool(json: JsonObject, key: string): boolean | null {
    const v = json[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'boolean') throw new JsonTypeError(key, 'a boolean');
    return v;
  },
  object(json: JsonObject, key: string): JsonObject | null {
    const v = json[key];
    if (v === undefined || v === null) return null;
    if (!isJsonObject(v)) throw new JsonTypeError(key, 'an object');
    return v;
  },
  /** A list of objects, each read in order. */
  list<T>(json: JsonObject, key: string, read: (o: JsonObject) => T): T[] | null {
    const v = json[key];
    if (v === undefined || v === null) return null;
    if (!Array.isArray(v)) throw new JsonTypeError(key, 'a list');
    return v.map((item) => {
      if (!isJsonObject(item)) throw new JsonTypeError(key, 'a list of objects');
      return read(item);
    });
  },
  /** ISO-8601 text; text that does not parse fails the reading. */
  time(json: JsonObject, key: string): DateTime | null {
    const v = strict.text(json, key);
    return v === null ? null : DateTime.parse(v);
  },
};
