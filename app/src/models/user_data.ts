import { FormatException } from '@/utils/exceptions/format_exception';
import { InvalidOperationException } from '@/utils/exceptions/invalid_operation_exception';

export const UserRole = {
  standard: 'standard',
  dev: 'dev',
} as const;

/** What the user may do beyond the ordinary: `dev` users are offered the developer mode. */
export type UserRole = (typeof UserRole)[keyof typeof UserRole];

function roleFromText(value: string): UserRole {
  return value === UserRole.dev ? UserRole.dev : UserRole.standard;
}

type JsonMap = { readonly [key: string]: unknown };

// ---- reading stored values: a member of the wrong JSON type fails the whole document

function wrongType(key: string, expected: string, value: unknown): FormatException {
  return new FormatException(`"${key}": expected ${expected}, found ${JSON.stringify(value)}`);
}

function readMap(key: string, value: unknown): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw wrongType(key, 'a map', value);
  }
  return value as JsonMap;
}

/** A stored member; null counts as absent. */
function member(json: JsonMap, key: string): unknown {
  return Object.hasOwn(json, key) ? (json[key] ?? undefined) : undefined;
}

function optionalText(json: JsonMap, key: string): string | undefined {
  const value = member(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'a text', value);
  return value;
}

function optionalInteger(json: JsonMap, key: string): number | undefined {
  const value = member(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw wrongType(key, 'a number', value);
  }
  // `|| 0` turns the -0 of truncating -0.5 into 0.
  return Math.trunc(value) || 0;
}

function optionalTextList(json: JsonMap, key: string): string[] | undefined {
  const value = member(json, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value) || value.some((item) => typeof item !== 'string')) {
    throw wrongType(key, 'a list of texts', value);
  }
  return value as string[];
}

// ---- the date and time form of "lastCompletedSessionDate"

function digits(value: number, width: number): string {
  return String(Math.abs(value)).padStart(width, '0');
}

/**
 * `date` in the device's local time as ISO 8601 text without a zone designator:
 * "2024-03-05T08:09:10.250". Years outside 0 to 9999 take a sign and six digits. Microseconds
 * would follow the milliseconds only when they are not zero; a `Date` carries none.
 */
export function formatLocalDateTime(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date');
  const year = date.getFullYear();
  const yearText =
    year >= 0 && year <= 9999 ? digits(year, 4) : (year < 0 ? '-' : '+') + digits(year, 6);
  return (
    `${yearText}-${digits(date.getMonth() + 1, 2)}-${digits(date.getDate(), 2)}` +
    `T${digits(date.getHours(), 2)}:${digits(date.getMinutes(), 2)}:${digits(date.getSeconds(), 2)}` +
    `.${digits(date.getMilliseconds(), 3)}`
  );
}

const isoDateTime =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * Reads an ISO 8601 date, or date and time ("2024-03-05T08:09:10.250123"). Without a zone it
 * is a local date and time; digits below the millisecond are dropped. Throws a
 * `FormatException` for any other text and for days or times that do not exist.
 */
export function parseIsoDateTime(source: string): Date {
  const match = isoDateTime.exec(source);
  const invalid = () => new FormatException(`Invalid date format: ${source}`, source);
  if (match === null) throw invalid();
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const [year, month, day] = [Number(y), Number(mo), Number(d)];
  const [hour, minute, second] = [Number(h), Number(mi), Number(s)];
  const millisecond = Number(fraction.padEnd(3, '0').slice(0, 3));
  if (!existsDay(year, month, day) || hour > 23 || minute > 59 || second > 59) throw invalid();
  const date = new Date(0);
  if (zone === undefined) {
    // setFullYear rather than the constructor, which would move years 0 to 99 into the 1900s.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  if (zone !== 'Z' && zone !== 'z') {
    const offset = zone.slice(1).replace(':', '');
    const offsetHours = Number(offset.slice(0, 2));
    const offsetMinutes = Number(offset.slice(2) || '0');
    if (offsetHours > 23 || offsetMinutes > 59) throw invalid();
    const sign = zone.startsWith('-') ? -1 : 1;
    date.setTime(date.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
  }
  return date;
}

function existsDay(year: number, month: number, day: number): boolean {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month - 1, day);
  return probe.getUTCMonth() === month - 1 && probe.getUTCDate() === day;
}

// ---- records

/** The questionnaire answers. */
export class UserPreferences {
  /** Goal identifiers, in the order first stored or chosen. */
  readonly goals: ReadonlySet<string> | undefined;
  /** Index of the experience level in the questionnaire's list. */
  readonly experience: number | undefined;
  /** Preferred session length in minutes. */
  readonly duration: number | undefined;

  constructor(
    fields: {
      goals?: Iterable<string> | undefined;
      experience?: number | undefined;
      duration?: number | undefined;
    } = {},
  ) {
    this.goals = fields.goals === undefined ? undefined : new Set(fields.goals);
    this.experience = fields.experience;
    this.duration = fields.duration;
  }

  static fromJson(json: unknown): UserPreferences {
    const map = readMap('preferences', json);
    return new UserPreferences({
      goals: optionalTextList(map, 'goals'),
      experience: optionalInteger(map, 'experience'),
      duration: optionalInteger(map, 'duration'),
    });
  }

  /** Only the set fields, so that a merge-write keeps the stored value of the others. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    if (this.goals !== undefined) json.goals = [...this.goals];
    if (this.experience !== undefined) json.experience = Math.trunc(this.experience);
    if (this.duration !== undefined) json.duration = Math.trunc(this.duration);
    return json;
  }

  /** A copy in which each given field replaces the old one. */
  copyWith(changes: {
    goals?: Iterable<string>;
    experience?: number;
    duration?: number;
  }): UserPreferences {
    return new UserPreferences({
      goals: changes.goals ?? this.goals,
      experience: changes.experience ?? this.experience,
      duration: changes.duration ?? this.duration,
    });
  }
}

/** Which session of the catalogue a progression looks sessions up in. */
export interface SessionLookup {
  getSessionById(id: string): { readonly ignoreProgression: boolean } | undefined;
}

/** The user's progress through one program. */
export class ProgramProgression {
  constructor(
    readonly completedSessions: readonly string[],
    readonly lastCompletedSessionDate: Date,
    readonly isCompleted: boolean = false,
  ) {}

  static fromJson(programId: string, json: unknown): ProgramProgression {
    const where = `programProgression.${programId}`;
    const map = readMap(where, json);
    const completedSessions = optionalTextList(map, 'completedSessions');
    if (completedSessions === undefined) {
      throw new FormatException(`"${where}": missing "completedSessions"`);
    }
    const date = optionalText(map, 'lastCompletedSessionDate');
    if (date === undefined) {
      throw new FormatException(`"${where}": missing "lastCompletedSessionDate"`);
    }
    const isCompleted = member(map, 'isCompleted');
    if (isCompleted !== undefined && typeof isCompleted !== 'boolean') {
      throw wrongType('isCompleted', 'a truth value', isCompleted);
    }
    return new ProgramProgression(completedSessions, parseIsoDateTime(date), isCompleted ?? false);
  }

  /**
   * The session to play next in `program`: the first of its sessions, in playing order, that
   * `catalogue` knows, that counts towards progression and that is not completed yet.
   * Nothing once the program is completed, and never for programs whose identifier begins
   * with "g".
   */
  getNextSessionId(
    program: { readonly id: string; readonly sessions: readonly string[] },
    catalogue: SessionLookup,
  ): string | undefined {
    if (this.isCompleted || program.id.startsWith('g')) return undefined;
    return program.sessions.find((sessionId) => {
      const session = catalogue.getSessionById(sessionId);
      return (
        session !== undefined &&
        !session.ignoreProgression &&
        !this.completedSessions.includes(sessionId)
      );
    });
  }
}

/** The signed-in user's document. */
export class UserData {
  readonly role: UserRole;
  readonly firstname: string | undefined;
  readonly lastname: string | undefined;
  /** Download address of the avatar picture. */
  readonly avatarUrl: string | undefined;
  readonly preferences: UserPreferences | undefined;
  /** Session identifiers, in stored order. */
  readonly favoriteSessions: readonly string[];
  /** Program identifier to progression, in stored order. */
  readonly programProgression: ReadonlyMap<string, ProgramProgression>;

  constructor(
    fields: {
      role?: UserRole;
      firstname?: string | undefined;
      lastname?: string | undefined;
      avatarUrl?: string | undefined;
      preferences?: UserPreferences | undefined;
      favoriteSessions?: readonly string[];
      programProgression?: ReadonlyMap<string, ProgramProgression>;
    } = {},
  ) {
    this.role = fields.role ?? UserRole.standard;
    this.firstname = fields.firstname;
    this.lastname = fields.lastname;
    this.avatarUrl = fields.avatarUrl;
    this.preferences = fields.preferences;
    this.favoriteSessions = fields.favoriteSessions ?? [];
    this.programProgression = fields.programProgression ?? new Map();
  }

  /** Reads a stored user document; a member of the wrong type throws a `FormatException`. */
  static fromJson(json: unknown): UserData {
    const map = readMap('users', json);
    const role = optionalText(map, 'role');
    const preferences = member(map, 'preferences');
    const progressionJson = member(map, 'programProgression');
    const programProgression = new Map<string, ProgramProgression>();
    if (progressionJson !== undefined) {
      const entries = readMap('programProgression', progressionJson);
      for (const programId of Object.keys(entries)) {
        programProgression.set(
          programId,
          ProgramProgression.fromJson(programId, entries[programId]),
        );
      }
    }
    return new UserData({
      role: role === undefined ? UserRole.standard : roleFromText(role),
      firstname: optionalText(map, 'firstname'),
      lastname: optionalText(map, 'lastname'),
      avatarUrl: optionalText(map, 'avatarUrl'),
      preferences: preferences === undefined ? undefined : UserPreferences.fromJson(preferences),
      favoriteSessions: optionalTextList(map, 'favoriteSessions') ?? [],
      programProgression,
    });
  }

  /** First and last name, each left out when absent or empty, joined by one space. */
  get name(): string {
    return [this.firstname, this.lastname].filter((part) => part).join(' ');
  }

  isSessionCompleted(programId: string, sessionId: string): boolean {
    return this.progressionOf(programId)?.completedSessions.includes(sessionId) ?? false;
  }

  isProgramCompleted(programId: string): boolean {
    return this.progressionOf(programId)?.isCompleted ?? false;
  }

  private progressionOf(programId: string): ProgramProgression | undefined {
    return this.programProgression.get(programId);
  }
}

/**
 * The typed form of the "users" collection: it reads documents and refuses to write one,
 * since every write goes through field maps that leave the rest of the document alone.
 */
export const userDataConverter = {
  fromJson: (json: unknown): UserData => UserData.fromJson(json),
  toJson(_user: UserData): never {
    throw new InvalidOperationException('User model is read-only');
  },
} as const;
