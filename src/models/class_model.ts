/*
 * Turns a class record from a JSON reply into a read-only object and back. fromJson reads through
 * pick, which walks a list of keys and type-checks the first value present, so several fields are
 * accepted in snake_case or camelCase, while toJson writes snake_case. A record without an id or a
 * name is refused; a missing join code becomes an empty text and the other fields become null.
 */
import type { JsonObject } from '../utils/json';
import { JsonTypeError } from '../utils/strict_json';

/** A value of the wanted type under the first key that holds one; a present value of another type fails. */
function pick<T>(json: JsonObject, keys: string[], is: (v: unknown) => v is T, what: string): T | null {
  for (const key of keys) {
    const v = json[key];
    // Null counts as absent, so the next spelling still gets its turn: { join_code: null,
    // joinCode: 'AB' } reads 'AB'.
    if (v === undefined || v === null) continue;
    if (!is(v)) throw new JsonTypeError(key, what);
    return v;
  }
  return null;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** One of the instructor's classes, with its server-made join code and class QR image. */
export class ClassRoom {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly joinCode: string,
    readonly qrCodeUrl: string | null,
    readonly qrCodePath: string | null,
    readonly studentsCount: number | null,
    readonly createdAt: string | null,
    readonly updatedAt: string | null,
  ) {}

  static fromJson(json: JsonObject): ClassRoom {
    const id = pick(json, ['id'], isInt, 'an integer');
    const name = pick(json, ['name'], isText, 'text');
    // pick reports absence as null rather than failing, so the two required fields need their own
    // check here.
    if (id === null) throw new JsonTypeError('id', 'an integer');
    if (name === null) throw new JsonTypeError('name', 'text');
    return new ClassRoom(
      id,
      name,
      pick(json, ['join_code', 'joinCode'], isText, 'text') ?? '',
      pick(json, ['qr_code_url', 'qrCodeUrl'], isText, 'text'),
      pick(json, ['qr_code_path', 'qrCodePath'], isText, 'text'),
      pick(json, ['students_count', 'studentsCount'], isInt, 'an integer'),
      pick(json, ['created_at'], isText, 'text'),
      pick(json, ['updated_at'], isText, 'text'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      join_code: this.joinCode,
      qr_code_url: this.qrCodeUrl,
      qr_code_path: this.qrCodePath,
      students_count: this.studentsCount,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }
}

export { pick, isText };
