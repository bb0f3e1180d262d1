/*
 * Turns a user's finished exams into table rows. On init the component takes the current user's
 * uid, asks the exams service for the history and maps the entries through historyRow into the
 * history signal, in the order served. historyRow and parseDate accept incomplete entries and fill
 * in defaults, so a row has a value in each field.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { star, starOutline } from 'ionicons/icons';
import { ExamsService } from '../../services/exams.service';
import { UsersService } from '../../services/users.service';

export interface HistoryEntry {
  date?: number;
  wrong?: number;
  stars?: number;
  exam?: { type?: string };
}

export interface HistoryRow {
  type: string;
  passed: boolean;
  failures: string;
  date: string;
  stars: boolean[];
}

/** Short date of a history row: day/month/year of the entry's time stamp, in the device's zone. */
export function parseDate(date: unknown): string {
  // Number(null) is 0 and Number(undefined) is NaN; both end in an empty text instead of a 1970 or
  // invalid date.
  const ms = Number(date);
  if (!Number.isFinite(ms) || ms <= 0) return '';
  const d = new Date(ms);
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
}

/**
 * Missing or non-numeric counts become 0, so an entry without wrong reads '0 Fallos' and passes.
 * Up to 3 failures pass. With stars 2 the places 1, 2, 3 give [true, true, false]; a 'failures'
 * exam has one place.
 */
export function historyRow(entry: HistoryEntry): HistoryRow {
  const type = entry.exam?.type || 'exams';
  const wrong = Math.max(0, Number(entry.wrong) || 0);
  const stars = Number(entry.stars) || 0;
  const places = type === 'failures' ? [1] : [1, 2, 3];
  return {
    type,
    passed: wrong < 4,
    failures: `${wrong} Fallo${wrong === 1 ? '' : 's'}`,
    date: parseDate(entry.date),
    stars: places.map((n) => stars >= n),
  };
}

/** The card of finished general exams, newest first. */
@Component({
  selector: 'exams-history',
  templateUrl: './exams-history.component.html',
  styleUrl: './exams-history.component.scss',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExamsHistoryComponent implements OnInit {
  private readonly exams = inject(ExamsService);
  private readonly users = inject(UsersService);

  readonly history = signal<HistoryRow[]>([]);
  readonly parseDate = parseDate;

  constructor() {
    addIcons({ star, starOutline });
  }

  ngOnInit(): void {
    const uid = (this.users.current() as { uid?: string } | null)?.uid;
    if (!uid) return;
    // Null entries are dropped before mapping, since historyRow reads their fields. A reply that
    // isn't an array counts as no entries, and a failed read is logged and leaves the list as it
    // was.
    void this.exams.getHistory(uid).then(
      (entries: unknown) => this.history.set(Array.isArray(entries) ? (entries as HistoryEntry[]).filter(Boolean).map(historyRow) : []),
      (error: unknown) => console.error('[exams-history] could not read the history', error),
    );
  }
}
