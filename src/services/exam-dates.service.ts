import { Injectable, inject } from '@angular/core';
import { joinPath, safeSegment } from '../backend/paths';
import { DataStoreService } from './data-store.service';

/** One theory exam day the school offers: the day text and the moment until which it can be chosen. */
export interface TheoryExamDate {
  date: string;
  /** Milliseconds since the epoch or ISO 8601 text. */
  limit: number | string;
}

/** The UTC calendar day of a date-time as a day text ("2026-03-30"). */
export function parseDate(date: Date | number | string): string {
  return new Date(date).toISOString().split('T')[0];
}

/**
 * The records still on offer at `now`: a `date` day text and a `limit` later than now, ordered by
 * `limit` (not by day), earliest first.
 */
export function offeredDates(node: unknown, now: number): TheoryExamDate[] {
  if (!node || typeof node !== 'object') return [];
  const offered: Array<{ record: TheoryExamDate; limit: number }> = [];
  for (const value of Object.values(node as Record<string, unknown>)) {
    if (!value || typeof value !== 'object') continue;
    const record = value as Partial<TheoryExamDate>;
    if (typeof record.date !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(record.date)) continue;
    if (typeof record.limit !== 'number' && typeof record.limit !== 'string') continue;
    const limit = new Date(record.limit).getTime();
    if (!(limit > now)) continue;
    offered.push({ record: { date: record.date, limit: record.limit }, limit });
  }
  return offered.sort((a, b) => a.limit - b.limit).map((o) => o.record);
}

/** The school's official theory exam days (known as `examDates`). */
@Injectable({ providedIn: 'root' })
export class ExamDatesService {
  private readonly dataStore = inject(DataStoreService);

  /** The school's exam days whose `limit` lies after now, earliest limit first; read afresh on every call. */
  async getTheory(school: string | null | undefined): Promise<TheoryExamDate[]> {
    if (typeof school !== 'string' || !school) return [];
    const node = await this.dataStore.getItem(joinPath('schools', safeSegment(school), 'examDates', 'theory'));
    return offeredDates(node, Date.now());
  }

  /** Whether the UTC day of `date` is one of the days on offer now. */
  async isValidTheory(school: string | null | undefined, date: Date | number | string): Promise<boolean> {
    const day = parseDate(date);
    return (await this.getTheory(school)).some((record) => record.date === day);
  }

  parseDate(date: Date | number | string): string {
    return parseDate(date);
  }
}
