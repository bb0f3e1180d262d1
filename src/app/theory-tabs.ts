import { Type } from '@angular/core';
import { keepLoaded } from './kept-loader';

export type TabLoader = () => Promise<Type<unknown>>;

/**
 * The two tabs of the theory page, created by class (they are not pages of the page table). Each gets
 * the navigation parameter `parentNav`, the root stack. A tab without a loader shows an empty pane.
 */
export const THEORY_TABS: { chaptersList: TabLoader; examsList: TabLoader | null } = {
  chaptersList: keepLoaded(() => import('./chapters-list/chapters-list.page').then((m) => m.ChaptersListPage)),

  examsList: keepLoaded(() => import('./exams-list/exams-list.page').then((m) => m.ExamsListPage)),
};
