/** The student's progress, at "/userProgress/<uid>", written by the backend from the results sent. */

export type ProgressStatus = 'COMPLETED' | 'LOCKED';

export interface ProgressPoints {
  /** Course stars, 0 to 144. */
  stars?: number;
  /** Jokers left; the app itself only lowers it. */
  jokers?: number;
  numExams?: number;
  numPassed?: number;
  days?: unknown;
}

/** Progress of one chapter, under `chapters` keyed "C<n>". */
export interface ChapterProgress {
  status?: ProgressStatus;
  /** Stars of the chapter exam, 0 to 3. */
  stars?: number;
  /** Lessons counted towards the chapter. */
  bricks?: number;
  /** "L<i>" -> true for each finished lesson, i counted from 0. */
  lessons?: Record<string, boolean>;
  allLessons?: boolean;
  /** "L<i>", the lesson to take again while `status` is "LOCKED". */
  recommendedLesson?: string;
}

/** A level exam, under `levels` keyed by its 1-based position in the course map. */
export interface LevelProgress {
  status?: ProgressStatus;
  stars?: number;
}

export interface ProgressRecord {
  points?: ProgressPoints;
  chapters?: Record<string, ChapterProgress>;
  levels?: Record<string, LevelProgress>;
  /** Wrong answers waiting for review; the failures exam is offered at 10. */
  numErrors?: number;
}
