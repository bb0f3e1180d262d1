import { ProgressRecord } from './progress';

/** The default picture of a user without `avatar`; every delivered copy carries it then. */
export const DEFAULT_AVATAR = 'assets/img/default_avatar.jpg';

/** Keys that the app never writes into a user record: `update` strips them. */
export const NEVER_WRITTEN_KEYS = ['pendingPractices', 'role', 'wallet'] as const;

export type RegionType = 'A' | 'A1' | 'B' | 'C' | string;
export type SignInProvider = 'email' | 'google' | 'facebook';

/** Identity-card data read by the scan. */
export interface DniData {
  idNumber?: string;
  /** Country name in Spanish. */
  nationality?: string;
  country?: string;
  sex?: 'F' | 'M';
  /** Date of birth, year-month-day. */
  dobString?: string;
  /** Date of birth, ms at midnight UTC. */
  dob?: number;
}

export interface AddressObject {
  type_of_route?: string;
  route?: string;
  street_number?: string;
  floor?: string;
  door?: string;
  postal_code?: string;
  locality?: string;
  /** Province. */
  administrative_area_level_2?: string;
}

export interface CmData {
  crc?: unknown;
  lens?: unknown;
  restrictiveConditions?: unknown;
  limited?: unknown;
}

/** The personal-data record `bookExam`: the data of the exam application. */
export interface BookExamRecord {
  name?: string;
  lastName?: string;
  lastName2?: string;
  dniData?: DniData;
  addressObject?: AddressObject;
  phone?: string;
  cmData?: CmData;
}

export interface ExamBookingKind {
  /** Year-month-day in the device's time zone. */
  date?: string;
  confirmed?: boolean;
  /** A chosen day waiting for its fees; the backend books it once they are paid. */
  pending?: string;
}

/** The exam booking `exam`: `practice.paid` and `practice.date` are also written by the backend. */
export interface ExamBooking {
  theory?: ExamBookingKind;
  practice?: ExamBookingKind & { paid?: boolean };
}

export type ExamKind = keyof ExamBooking;

export interface ClinicBooking {
  done?: boolean;
  /** Appointment, ms. */
  date?: number;
  selected?: unknown;
  custom?: unknown;
}

/** Area -> key -> set of ids (only the keys of a set are counted; a bare `true` counts as one). */
export type DotNotifications = Record<string, Record<string, Record<string, unknown> | true>>;
export type NotificationArea = 'menu' | 'toolbar';

export interface PracticesCount {
  /** Day text -> practices booked that day. */
  days?: Record<string, number>;
  /** ISO week number (no year) -> practices booked that week. */
  weeks?: Record<string, number>;
}

/** Written by the backend only. */
export interface ReadonlyBalances {
  wallet?: { amount?: number };
  bag?: { amount?: number };
}

/**
 * The user record at "/users/<uid>". Every field may be missing (missing and null mean the same).
 * A delivered copy also carries `avatar` (filled with DEFAULT_AVATAR) and `progress`.
 */
export interface UserRecord {
  uid?: string;
  email?: string | null;
  provider?: SignInProvider;
  /** Facebook profile id. */
  id?: string;
  name?: string | null;
  avatar?: string | null;
  /** The first data are not confirmed yet. */
  new?: boolean;
  cp?: string;
  phone?: string;
  lastName?: string;
  address?: string;
  refereeId?: string | null;
  refereeName?: string | null;
  referralLink?: string;
  lastAccess?: number;
  registrationToken?: string;
  intro?: boolean;
  ftu?: boolean;
  practices?: boolean;
  practicesType?: unknown;
  withTarvo?: unknown;
  alreadyHaveLicense?: unknown;
  ftuFailShown?: boolean;
  ftuFailuresShown?: boolean;
  ftuFailuresTutorialShown?: boolean;
  userReady?: boolean;
  feedbackSent?: boolean;
  type?: number;
  numQuestionsLesson?: number;
  numQuestionsExam?: number;
  examPaid?: boolean;
  regionType?: RegionType;
  school?: string;
  examZone?: string;
  car?: string;
  examConfirmed?: boolean;
  firstPayment?: boolean;
  numPractices?: number;
  practicesCount?: PracticesCount;
  readonly?: ReadonlyBalances;
  numAttempts?: number;
  matriculaPaid?: boolean;
  numTasa?: unknown;
  cmExpires?: number;
  cmIssued?: number;
  totalProgress?: number;
  dualModeEnabled?: boolean;
  dotNotifications?: DotNotifications;
  bookExam?: BookExamRecord;
  clinic?: ClinicBooking;
  exam?: ExamBooking;
  /** Never written by the app (stripped by `update`). */
  pendingPractices?: unknown;
  role?: unknown;
  wallet?: unknown;
  /** Only on delivered copies: the progress record merged in. */
  progress?: ProgressRecord;
}

/** What `onChange` observers receive: the delivered user, or false once nobody is signed in. */
export type UserDelivery = UserRecord | false;

/** Whether the record's `regionType` begins with the region letter ("A1" is region A). */
export function inRegion(user: Pick<UserRecord, 'regionType'> | null | undefined, letter: 'A' | 'B' | 'C'): boolean {
  const region = user?.regionType;
  return typeof region === 'string' && region.startsWith(letter);
}
