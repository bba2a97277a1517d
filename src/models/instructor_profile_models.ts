/*
 * Turns the backend's instructor profile and statistics replies into read-only records and derives
 * display values from them. Reading is strict about types and lenient about absence: a wrong type
 * throws, while a missing optional value becomes null, 0 or the current time. A profile reply is
 * split into the account, which must be there, and the details, which may be absent. The
 * completion score and the list of missing labels are computed from those details on each access.
 */
import { User } from './user_model';
import { DateTime } from '../utils/date_time';
import { isJsonObject, type JsonObject } from '../utils/json';
import { JsonTypeError, strict } from '../utils/strict_json';

/** The instructor details of one account. */
export class InstructorProfileInfo {
  /**
   * Seven neighbouring parameters share the type string or null, so swapping two of them still
   * compiles; keep this order in step with fromJson.
   */
  constructor(
    readonly id: number,
    readonly userId: number,
    readonly department: string | null,
    readonly employeeId: string | null,
    readonly specialization: string | null,
    readonly phone: string | null,
    readonly bio: string | null,
    readonly city: string | null,
    readonly province: string | null,
    readonly createdAt: DateTime,
    readonly updatedAt: DateTime,
  ) {}

  /** Throws on a value of the wrong type; absent values take their fallbacks. */
  static fromJson(json: JsonObject): InstructorProfileInfo {
    // Without stored dates the record carries the moment of reading, so two reads of the same
    // reply can differ.
    return new InstructorProfileInfo(
      strict.int(json, 'id') ?? 0,
      strict.int(json, 'user_id') ?? 0,
      strict.text(json, 'department'),
      strict.text(json, 'employee_id'),
      strict.text(json, 'specialization'),
      strict.text(json, 'phone'),
      strict.text(json, 'bio'),
      strict.text(json, 'city'),
      strict.text(json, 'province'),
      strict.time(json, 'created_at') ?? DateTime.now(),
      strict.time(json, 'updated_at') ?? DateTime.now(),
    );
  }

  /**
   * Uses the same keys fromJson reads, so the output can be read back; an empty detail is written
   * as null and not left out.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.userId,
      department: this.department,
      employee_id: this.employeeId,
      specialization: this.specialization,
      phone: this.phone,
      bio: this.bio,
      city: this.city,
      province: this.province,
      created_at: this.createdAt.toIso8601String(),
      updated_at: this.updatedAt.toIso8601String(),
    };
  }
}

/**
 * Shared by completionPercentage and missingFields, so both agree on what counts as empty: null
 * and the empty text.
 */
const filled = (v: string | null) => v != null && v !== '';

/** The account together with its instructor details. */
export class InstructorProfileModel {
  constructor(
    readonly user: User,
    readonly profile: InstructorProfileInfo,
  ) {}

  static fromJson(json: JsonObject): InstructorProfileModel {
    const user = json['user'];
    if (!isJsonObject(user)) throw new JsonTypeError('user', 'an object');
    // A missing or null profile is read from an empty object, giving ids 0 and null texts, so
    // callers do not have to test the profile itself for null.
    return new InstructorProfileModel(User.fromJson(user), InstructorProfileInfo.fromJson(strict.object(json, 'profile') ?? {}));
  }

  toJson(): JsonObject {
    return { user: this.user.toJson(), profile: this.profile.toJson() };
  }

  /** Share of the seven detail texts that are filled, 0 to 100 (a blank counts as filled). */
  get completionPercentage(): number {
    const p = this.profile;
    const count = [p.department, p.employeeId, p.specialization, p.phone, p.bio, p.city, p.province].filter(filled).length;
    // The divisor must match the length of the list above. Five filled texts give 500 / 7 = 71.43,
    // so 71.
    return Math.round((count * 100) / 7);
  }

  /** Labels of the empty details a member is asked for; city and province are optional. */
  get missingFields(): string[] {
    const p = this.profile;
    // The labels come out in this order. The result can be empty while the score is still 71, when
    // just city and province are missing.
    const fields: [string | null, string][] = [
      [p.department, 'Department'],
      [p.employeeId, 'Employee ID'],
      [p.specialization, 'Specialization'],
      [p.phone, 'Phone Number'],
      [p.bio, 'Bio'],
    ];
    return fields.filter(([v]) => !filled(v)).map(([, label]) => label);
  }
}

/** The instructor's teaching figures. */
export class InstructorStatistics {
  constructor(
    readonly totalStudents: number,
    readonly totalClasses: number,
    readonly totalActivities: number,
    readonly pendingSubmissions: number,
    readonly attendanceRate: number,
    readonly averageRating: number,
    /** Count per period label, in the reply's order; null when the reply has none. */
    readonly weeklyAttendance: [string, number][] | null,
  ) {}

  static fromJson(json: JsonObject): InstructorStatistics {
    // The rating may have a fraction, so it is checked here and not through the integer reader.
    const rating = json['average_rating'];
    if (rating != null && (typeof rating !== 'number' || !Number.isFinite(rating))) throw new JsonTypeError('average_rating', 'a number');
    const weekly = strict.object(json, 'weekly_attendance');
    // A null weekly value does not fall back to 0 like the totals; it reaches requiredInt, which
    // throws.
    return new InstructorStatistics(
      strict.int(json, 'total_students') ?? 0,
      strict.int(json, 'total_classes') ?? 0,
      strict.int(json, 'total_activities') ?? 0,
      strict.int(json, 'pending_submissions') ?? 0,
      strict.int(json, 'attendance_rate') ?? 0,
      typeof rating === 'number' ? rating : 0,
      weekly === null ? null : Object.keys(weekly).map((label) => [label, strict.int(weekly, label) ?? requiredInt(label)]),
    );
  }

  /**
   * One decimal is kept even for whole ratings: 4 reads "4.0/5", and 3.96 rounds to the same text.
   */
  get ratingDisplay(): string {
    return `${this.averageRating.toFixed(1)}/5`;
  }

  get attendanceRateString(): string {
    return `${this.attendanceRate}%`;
  }
}

/**
 * The return type never lets the call stand after ?? without widening the number type, and the
 * label in the key tells which entry failed.
 */
function requiredInt(label: string): never {
  throw new JsonTypeError(`weekly_attendance.${label}`, 'an integer');
}
