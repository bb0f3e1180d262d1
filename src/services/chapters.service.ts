import { Injectable, inject } from '@angular/core';
import { compareKeys, joinPath } from '../backend/paths';
import { DataStoreService } from './data-store.service';
import { Chapter, ChapterLevel } from './models/content';

/** The chapter records of "chapters" (also known as `chaptersData`). */
@Injectable({ providedIn: 'root' })
export class ChaptersService {
  private readonly dataStore = inject(DataStoreService);

  /** The node "chapters" as stored: a list indexed by chapter number (positions may be empty), or null. */
  getAll(): Promise<Array<Chapter | null> | Record<string, Chapter> | null> {
    return this.dataStore.getItem<Array<Chapter | null> | Record<string, Chapter>>('chapters');
  }

  /** The chapters grouped by `level`, levels in the order they first occur, chapters in key order. */
  async getAllByLevel(): Promise<Record<string, ChapterLevel>> {
    const groups: Record<string, ChapterLevel> = {};
    for (const chapter of entriesInKeyOrder(await this.getAll())) {
      const level = chapter.level;
      (groups[level] ??= { title: level, chapters: [] }).chapters.push(chapter);
    }
    return groups;
  }

  /** "chapters/<n>", or null when there is none. */
  async getById(n: number | string): Promise<Chapter | null> {
    return this.dataStore.getItem<Chapter>(joinPath('chapters', chapterSegment(n)));
  }
}

/** Values of a list or keyed record in the database's key order, empty positions skipped. */
export function entriesInKeyOrder<T>(node: Array<T | null | undefined> | Record<string, T> | null | undefined): T[] {
  if (!node || typeof node !== 'object') return [];
  return Object.keys(node)
    .sort(compareKeys)
    .map((key) => (node as Record<string, T | null | undefined>)[key])
    .filter((value): value is T => value !== null && value !== undefined && typeof value === 'object');
}

function chapterSegment(n: number | string): string {
  const text = String(n);
  if (!/^\d+$/.test(text)) throw new Error(`Invalid chapter number: ${JSON.stringify(n)}`);
  return text;
}
