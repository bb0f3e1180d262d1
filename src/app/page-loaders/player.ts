import { PageLoader, PageName } from '../page-table';

/** Lesson and exam player: lazy loaders of the pages built so far, one line each, with a blank line between. */
export const PLAYER_PAGES: Partial<Record<PageName, PageLoader>> = {
  LessonPage: () => import('../../pages/lesson/lesson.page').then((m) => m.LessonPage),

  TipPage: () => import('../../pages/tip/tip.page').then((m) => m.TipPage),

};
