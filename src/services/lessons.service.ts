import { Injectable, inject } from '@angular/core';
import { joinPath } from '../backend/paths';
import { DataStoreService } from './data-store.service';
import { Lesson } from './models/content';

/** The lessons of a chapter with their questions (also known as `lessonsData`). */
@Injectable({ providedIn: 'root' })
export class LessonsService {
  private readonly dataStore = inject(DataStoreService);

  /** "lessons/<n>" as a list, `last` set on its last lesson; an empty list when there are none. */
  async load(n: number | string): Promise<Lesson[]> {
    const text = String(n);
    if (!/^\d+$/.test(text)) throw new Error(`Invalid chapter number: ${JSON.stringify(n)}`);
    const node = await this.dataStore.getItem<Lesson[] | Record<string, Lesson>>(joinPath('lessons', text));
    const list = Array.isArray(node) ? node.slice() : node && typeof node === 'object' ? Object.values(node) : [];
    const lessons = list.filter((l): l is Lesson => !!l && typeof l === 'object');
    if (lessons.length) lessons[lessons.length - 1] = { ...lessons[lessons.length - 1], last: true };
    return lessons;
  }

  getByChapterId(n: number | string): Promise<Lesson[]> {
    return this.load(n);
  }

  /** A new lesson from position `i`: its questions copied and sorted by `number`; `number` falls back to i. */
  async getLesson(n: number | string, i: number): Promise<Lesson | null> {
    const lesson = (await this.load(n))[i];
    if (!lesson) return null;
    return {
      title: lesson.title,
      questions: [...(lesson.questions ?? [])].sort((a, b) => a.number - b.number),
      last: lesson.last,
      number: lesson.number ?? i,
    };
  }
}
