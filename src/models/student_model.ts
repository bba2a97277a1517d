/*
 * Reads one roster entry from JSON that may spell its keys in two ways or nest the join time under
 * "pivot". Ids and dates that cannot be read become 0 and null, whereas a wrongly typed name,
 * e-mail, image or pivot throws.
 */
import { DateTime } from '../utils/date_time';
import { isJsonObject, textOf, type JsonObject } from '../utils/json';
import { JsonTypeError } from '../utils/strict_json';
import { isText, pick } from './class_model';

/**
 * Values such as 0 and the empty text count as present.
 */
function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

function firstPresent(...values: unknown[]): unknown {
  return values.find(present) ?? null;
}

/** One member of a class as the roster lists it; never fails on a missing key. */
export class Student {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly studentId: string | null,
    readonly profileImage: string | null,
    readonly joinedAt: DateTime | null,
  ) {}

  static fromJson(json: JsonObject): Student {
    const rawId = firstPresent(json['id'], json['user_id']);
    let id = 0;
    // The number 12.5 and the text "12a" both fail the digit pattern and give 0; "15" gives 15.
    if (typeof rawId === 'number' && Number.isInteger(rawId)) id = rawId;
    else if (rawId !== null) id = /^[+-]?\d+$/.test(textOf(rawId)) ? Number(textOf(rawId)) : 0;
    const sid = firstPresent(json['student_id'], json['studentId']);
    const pivotValue = json['pivot'];
    if (present(pivotValue) && !isJsonObject(pivotValue)) throw new JsonTypeError('pivot', 'an object');
    const pivot = isJsonObject(pivotValue) ? pivotValue : {};
    // The choice goes by presence, not by readability: an unreadable "joined_at" gives null even
    // if the pivot holds a good date.
    const joined = firstPresent(json['joined_at'], json['joinedAt'], pivot['joined_at'], pivot['created_at']);
    return new Student(
      id,
      pick(json, ['name'], isText, 'text') ?? '',
      pick(json, ['email'], isText, 'text') ?? '',
      sid === null ? null : textOf(sid),
      pick(json, ['profile_image', 'profileImage'], isText, 'text'),
      joined === null ? null : DateTime.tryParse(textOf(joined)),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      student_id: this.studentId,
      profile_image: this.profileImage,
      joined_at: this.joinedAt ? this.joinedAt.toIso8601String() : null,
    };
  }
}
