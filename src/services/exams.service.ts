import { Injectable, inject } from '@angular/core';
import { BACKEND } from '../backend/port';
import { compareKeys, joinPath, safeSegment } from '../backend/paths';
import { entriesInKeyOrder } from './chapters.service';
import { DataStoreService } from './data-store.service';
import { ExamQuestion, ExamRecord, HistoryEntry, ServedExam } from './models/content';
import { shuffle } from './shuffle';

type ExamSet = ExamRecord[] | Record<string, ExamRecord>;

/**
 * The exams: the pre-built chapter and level exams served in rotation (the position served last is
 * kept on the device only), the user's personal and failures exams, the random exams and the history.
 */
@Injectable({ providedIn: 'root' })
export class ExamsService {
  private readonly dataStore = inject(DataStoreService);
  private readonly backend = inject(BACKEND);

  /** The next pre-built exam of chapter n, its questions in random order; undefined when there is none. */
  async getByChapterId(n: number | string): Promise<ExamQuestion[] | undefined> {
    const key = wholeNumber(n, 'chapter number');
    return this.nextPrebuilt(`/generated/C${key}`, `currentExam/C${key}`);
  }

  /** The same for the level exam with that id. */
  async getByLevelId(id: number | string): Promise<ExamQuestion[] | undefined> {
    const key = wholeNumber(id, 'level exam id');
    return this.nextPrebuilt(`/generated/levels/${key}`, `currentExam/L${key}`);
  }

  /**
   * The user's first personal exam (type "exams") or first failures exam (any other type), else a
   * random general exam typed as asked; undefined when there is no exam at all.
   */
  async getForUser(uid: string, type: string): Promise<ServedExam | undefined> {
    const node = type === 'exams' ? 'userExams' : 'failureExams';
    const snap = await this.backend.db.get(joinPath(node, safeSegment(uid)), { orderBy: { by: 'key' }, limitToFirst: 1 });
    let first: ServedExam | undefined;
    snap.forEach((child) => {
      const exam = child.val<ExamRecord>();
      if (child.key && exam && typeof exam === 'object') first = this.formatExam(child.key, exam, type);
      return true;
    });
    if (first) return first;
    const random = await this.getRandomExams();
    const keys = random && typeof random === 'object' ? Object.keys(random).filter((k) => isRecord(at(random, k))).sort(compareKeys) : [];
    if (!keys.length) return undefined;
    const key = keys[Math.floor(Math.random() * keys.length)];
    return this.formatExam(key, at(random!, key) as ExamRecord, type);
  }

  /** One exam record as a served exam: every question gets its key as `id`; questions shuffled. */
  formatExam(examId: string, exam: ExamRecord, type: string): ServedExam {
    const questions = Object.keys(exam ?? {})
      .sort(compareKeys)
      .map((key) => ({ key, question: (exam as Record<string, ExamQuestion>)[key] }))
      .filter(({ question }) => isRecord(question))
      .map(({ key, question }) => ({ ...question, id: key }));
    return { examId, questions: shuffle(questions), type };
  }

  /** The user's exams history, newest first; an empty list when there is none. */
  async getHistory(uid: string): Promise<HistoryEntry[]> {
    const node = await this.dataStore.getItem<HistoryEntry[] | Record<string, HistoryEntry>>(joinPath('userTestHistory', safeSegment(uid)), true);
    const entries = node && typeof node === 'object' ? Object.values(node).filter(isRecord) : [];
    return (entries as HistoryEntry[]).sort((a, b) => (Number(b.date) || 0) - (Number(a.date) || 0));
  }

  /** The node "randomExams", or null. */
  getRandomExams(): Promise<ExamSet | null> {
    return this.dataStore.getItem<ExamSet>('randomExams');
  }

  private async nextPrebuilt(setPath: string, indexKey: string): Promise<ExamQuestion[] | undefined> {
    const exams = entriesInKeyOrder(await this.dataStore.getItem<ExamSet>(setPath));
    if (!exams.length) return undefined;
    const stored = Number(await this.dataStore.onlyGetItem<number>(indexKey));
    const index = Number.isInteger(stored) && stored >= 0 ? stored : 0;
    const next = (index + 1) % exams.length;
    this.dataStore.setItem(indexKey, next);
    const exam = exams[next];
    const questions = (Array.isArray(exam) ? exam : Object.values(exam)).filter(isRecord) as ExamQuestion[];
    return shuffle(questions.map((q) => ({ ...q })));
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object';
}

function at(node: object, key: string): unknown {
  return (node as Record<string, unknown>)[key];
}

function wholeNumber(value: number | string, what: string): string {
  const text = String(value);
  if (!/^\d+$/.test(text)) throw new Error(`Invalid ${what}: ${JSON.stringify(value)}`);
  return text;
}
