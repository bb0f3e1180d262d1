import { Documentation } from './documentation';
import { ProgressRecord } from './progress';
import { ReferralEntry } from './referral';
import { BookExamRecord, UserRecord } from './user';

/**
 * Records for tests, shaped as the database holds them. Each builder answers a fresh copy, so a test
 * may change what it gets; `overrides` replace top-level fields.
 */

export const FIXTURE_UID = 'student-1';
export const FIXTURE_SCHOOL = 'autoescuela-sol';
export const FIXTURE_ZONE = 'madrid';

/** A personal-data record as the identity-card scan writes it, plus the certificate part. */
export function bookExamFixture(overrides: Partial<BookExamRecord> = {}): BookExamRecord {
  return {
    name: 'Lucía',
    lastName: 'García',
    lastName2: 'Martín',
    dniData: {
      idNumber: '12345678Z',
      nationality: 'España',
      country: 'España',
      sex: 'F',
      dobString: '2004-05-17',
      dob: Date.UTC(2004, 4, 17),
    },
    addressObject: {
      type_of_route: 'Calle',
      route: 'Alcalá',
      street_number: '12',
      floor: '3',
      door: 'B',
      postal_code: '28014',
      locality: 'Madrid',
      administrative_area_level_2: 'Madrid',
    },
    cmData: { crc: 'CRC-001', lens: false, restrictiveConditions: '', limited: false },
    ...overrides,
  };
}

/** A placed region-A student with a confirmed theory date and a paid practical exam. */
export function userFixture(overrides: Partial<UserRecord> = {}): UserRecord {
  return {
    uid: FIXTURE_UID,
    email: 'lucia@example.com',
    provider: 'email',
    name: 'Lucía',
    new: false,
    cp: '28014',
    intro: false,
    ftu: false,
    practices: false,
    regionType: 'A',
    school: FIXTURE_SCHOOL,
    examZone: FIXTURE_ZONE,
    car: 'car-1',
    examConfirmed: false,
    firstPayment: true,
    numAttempts: 0,
    totalProgress: 40,
    readonly: { wallet: { amount: 12.75 }, bag: { amount: 3 } },
    dotNotifications: {
      menu: { invite: { a1: true, a2: true } },
      toolbar: { 'cm-expires': { x: true } },
    },
    exam: {
      theory: { date: '2026-03-10', confirmed: true },
      practice: { date: '2026-04-20', paid: true },
    },
    clinic: { done: false, date: Date.UTC(2026, 1, 2, 9, 30) },
    cmExpires: Date.UTC(2027, 0, 1),
    bookExam: bookExamFixture(),
    ...overrides,
  };
}

/** A placed region-C student (the subscription region). */
export function regionCUserFixture(overrides: Partial<UserRecord> = {}): UserRecord {
  return userFixture({
    regionType: 'C',
    examConfirmed: false,
    firstPayment: false,
    readonly: {},
    ...overrides,
  });
}

/** A user record just saved after sign-up: `new` until the first data are confirmed. */
export function newUserFixture(overrides: Partial<UserRecord> = {}): UserRecord {
  return {
    uid: FIXTURE_UID,
    email: 'nuevo@example.com',
    provider: 'email',
    new: true,
    ...overrides,
  };
}

/** Chapter 0 done, chapter 1 completed with an exam, chapter 2 locked on a lesson, level 1 passed. */
export function progressFixture(overrides: Partial<ProgressRecord> = {}): ProgressRecord {
  return {
    points: { stars: 40, jokers: 2, numExams: 3, numPassed: 2 },
    chapters: {
      C0: {
        status: 'COMPLETED',
        stars: 3,
        bricks: 4,
        lessons: { L0: true, L1: true, L2: true },
        allLessons: true,
      },
      C1: {
        status: 'COMPLETED',
        stars: 2,
        bricks: 3,
        lessons: { L0: true, L1: true, L2: true },
        allLessons: true,
      },
      C2: { status: 'LOCKED', stars: 0, bricks: 1, lessons: { L0: true }, recommendedLesson: 'L0' },
    },
    levels: { '1': { status: 'COMPLETED', stars: 2 } },
    numErrors: 4,
    ...overrides,
  };
}

/** Identity card sent, certificate viewed, contract signed, authorisation sent without signature. */
export function documentationFixture(overrides: Documentation = {}): Documentation {
  return {
    dni: { status: 'SENT', docs: ['memory://dni-front.jpeg', 'memory://dni-back.jpeg'] },
    cm: { status: 'VIEWED' },
    contract: {
      status: 'SENT',
      docs: { pdf: 'memory://contract.pdf' },
      preview: ['memory://p1.png'],
      signature: 'memory://sig.png',
    },
    authorization: { status: 'SENT', docs: { pdf: 'memory://authorization.pdf' } },
    ...overrides,
  };
}

/** Referral entries as the backend stores them (without `uid`), keyed by the invited user's id. */
export function referralsFixture(): Record<string, Omit<ReferralEntry, 'uid'>> {
  return {
    friendOld: {
      name: 'Ana',
      status: 'COMPLETED',
      registered_timestamp: 1_700_000_000_000,
      completed_timestamp: 1_700_500_000_000,
    },
    friendNew: { name: 'Bruno', status: 'REGISTERED', registered_timestamp: 1_760_000_000_000 },
    friendMid: { name: 'Carla', status: 'REGISTERED', registered_timestamp: 1_720_000_000_000 },
  };
}
