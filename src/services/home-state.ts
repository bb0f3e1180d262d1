import { safeSegment } from '../backend/paths';
import { Chapter, ChapterLevel } from './models/content';
import { Documentation } from './models/documentation';
import { ProgressRecord } from './models/progress';
import { UserRecord } from './models/user';

/** The device key of the kept home: one account's at a time, with its uid inside. */
export const HOME_STATE_KEY = 'homeState';

/**
 * What home, its toolbar and the theory road showed last for one student, kept on the device so the
 * next start can draw them before the backend answers.
 */
export interface KeptHome {
  uid: string;
  /** The parts of the user record home, the road, the theory page and the toolbar read. */
  user: UserRecord;
  progress: ProgressRecord;
  /** Expiry (ms) and status of each subscription plan the student holds. */
  plans?: Record<string, { expirationDate: number; status: string }>;
  /** The course outline the road lays out: chapters by level, and the exam zone's documentation steps. */
  course?: KeptCourse;
  /** The documents' `status`, and whether each is signed. */
  documentation?: Record<string, { status?: string; signed?: boolean }>;
}

export interface KeptCourse {
  /** The exam zone the steps were read for (null: none, or region C). */
  zone: string | null;
  byLevel: Record<string, ChapterLevel>;
  /** The zone's documentation steps as read (null in region C). */
  docs: Record<string, unknown> | null;
}

const USER_FIELDS = [
  'uid',
  'name',
  'avatar',
  'new',
  'intro',
  'ftu',
  'practices',
  'dualModeEnabled',
  'type',
  'regionType',
  'examZone',
  'school',
  'examConfirmed',
  'totalProgress',
  'userReady',
  'refereeId',
  'cmExpires',
  'numQuestionsExam',
  'dotNotifications',
] as const satisfies readonly (keyof UserRecord)[];

const CHAPTER_FIELDS = ['id', 'number', 'title', 'level', 'icon'] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** The parts of a delivered user record that home shows: no personal data beyond the name. */
export function keptUser(record: UserRecord): UserRecord {
  const out: Record<string, unknown> = {};
  for (const field of USER_FIELDS) if (record[field] !== undefined && record[field] !== null) out[field] = record[field];
  const wallet = record.readonly?.wallet?.amount;
  const bag = record.readonly?.bag?.amount;
  if (wallet !== undefined || bag !== undefined) {
    out['readonly'] = { ...(wallet !== undefined ? { wallet: { amount: wallet } } : {}), ...(bag !== undefined ? { bag: { amount: bag } } : {}) };
  }
  const theoryDate = record.exam?.theory?.date;
  if (theoryDate) out['exam'] = { theory: { date: theoryDate } };
  const clinic = record.clinic;
  if (clinic && (clinic.date !== undefined || clinic.done !== undefined)) {
    out['clinic'] = { ...(clinic.date !== undefined ? { date: clinic.date } : {}), ...(clinic.done !== undefined ? { done: clinic.done } : {}) };
  }
  return out as UserRecord;
}

/** The parts of the progress record the road and the toolbar read. */
export function keptProgress(progress: ProgressRecord | null | undefined): ProgressRecord {
  const out: Record<string, unknown> = {};
  if (!isRecord(progress)) return out;
  const { points, chapters, levels, numErrors } = progress;
  if (isRecord(points)) out['points'] = { stars: points.stars, jokers: points.jokers };
  if (isRecord(chapters)) out['chapters'] = chapters;
  if (isRecord(levels)) out['levels'] = levels;
  if (numErrors !== undefined && numErrors !== null) out['numErrors'] = numErrors;
  return JSON.parse(JSON.stringify(out)) as ProgressRecord;
}

/** Chapters by level with only what the road draws of each chapter. */
export function keptOutline(byLevel: Record<string, ChapterLevel>): Record<string, ChapterLevel> {
  const out: Record<string, ChapterLevel> = {};
  for (const [key, level] of Object.entries(byLevel)) {
    out[key] = {
      title: level.title,
      chapters: level.chapters.map((chapter) => {
        const kept: Record<string, unknown> = {};
        for (const field of CHAPTER_FIELDS) if (chapter[field] !== undefined) kept[field] = chapter[field];
        return kept as Chapter;
      }),
    };
  }
  return out;
}

/** The documents' flags the road reads, from the documentation of the student's school. */
export function keptDocumentation(documentation: Documentation | null): KeptHome['documentation'] {
  const out: NonNullable<KeptHome['documentation']> = {};
  for (const [doc, record] of Object.entries(documentation ?? {})) {
    if (!isRecord(record)) continue;
    out[doc] = {
      ...(typeof record['status'] === 'string' ? { status: record['status'] } : {}),
      ...(record['signature'] ? { signed: true } : {}),
    };
  }
  return out;
}

/** The documentation records the kept flags stand for (a signed document gets a placeholder signature). */
export function documentationFromKept(kept: KeptHome['documentation']): Documentation {
  const out: Record<string, unknown> = {};
  for (const [doc, flags] of Object.entries(kept ?? {})) {
    out[doc] = { ...(flags.status ? { status: flags.status } : {}), ...(flags.signed ? { signature: 'kept' } : {}) };
  }
  return out as Documentation;
}

/** A stored value read back: a kept home when it has the shape one has, else null. */
export function readKeptHome(value: unknown): KeptHome | null {
  if (!isRecord(value) || typeof value['uid'] !== 'string') return null;
  try {
    safeSegment(value['uid']);
  } catch {
    return null;
  }
  const user = value['user'];
  if (!isRecord(user) || user['uid'] !== value['uid'] || !isRecord(value['progress'])) return null;
  const kept = value as unknown as KeptHome;
  const course = kept.course;
  if (course !== undefined && (!isRecord(course) || !isRecord(course.byLevel))) return { ...kept, course: undefined };
  return kept;
}

/** The user record as the users service delivers it, from a kept home. */
export function deliveryFromKept(kept: KeptHome): UserRecord {
  const record = JSON.parse(JSON.stringify(kept.user)) as UserRecord;
  record.progress = JSON.parse(JSON.stringify(kept.progress)) as ProgressRecord;
  return record;
}
