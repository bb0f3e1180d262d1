/** Practice slots and practices, as the school's backend publishes them and the app files them. */

/** A row of the school's practice times ("schools/<school>/timeslots/<start>"). */
export interface SchoolTimeslot {
  /** Time text ("9:00", "13:30"); equal to the key. */
  start: string;
  end: string;
}

export interface Teacher {
  /** The school whose availability holds the slot. */
  schoolId: string;
  car: string;
  name?: string;
  photo?: string;
}

export interface Checkpoint {
  name?: string;
  address?: string;
  color?: number;
}

/** A bookable slot of one day (a value of `timeslots` of an availability day node). */
export interface SlotRecord {
  start: string;
  end: string;
  price: number;
  teacher: Teacher;
  checkpoint?: Checkpoint;
  /** In memory only: the day slot picker marks a taken slot with it; never written. */
  booked?: boolean;
  [field: string]: unknown;
}

/** "practicesAvailability/<school>/<car>/<yyyy>/<mm>/<dd>", written by the backend only. */
export interface AvailabilityDay {
  price?: number;
  /** "locked", "premium", any other text open; missing: closed. */
  status?: string;
  timeslots?: Record<string, SlotRecord>;
  /** Start time -> any non-empty value: the slots already taken. */
  booked?: Record<string, unknown>;
}

/** Day text -> price and status of that day. */
export type MonthAvailability = Record<string, { price?: number; status?: string }>;

export type PracticeStatus = 'pre-booked' | 'booked';

/** "practices/<uid>/<id>": the chosen slot plus the booking's own fields. */
export interface PracticeRecord extends SlotRecord {
  /** Day text. */
  date: string;
  status?: PracticeStatus;
  /** Epoch ms of `date` and `start` as a wall time in Madrid. */
  timestamp: number;
  free?: boolean;
  /** Written by the backend: where a cancelled practice's value goes back to. */
  type?: 'pack' | 'wallet';
}

/** A practice as this app reads it: with its key. */
export interface ListedPracticeRecord extends PracticeRecord {
  pid: string;
}

/** A slot on its way to being pre-booked: `date` may still be the calendar's date-time value. */
export interface SlotToBook {
  start: string;
  end: string;
  price: number;
  teacher: Teacher;
  checkpoint?: Checkpoint;
  date?: string | Date | number;
  status?: PracticeStatus;
  timestamp?: number;
  free?: boolean;
  booked?: boolean;
  [field: string]: unknown;
}
