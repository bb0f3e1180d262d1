import { PageLoader, PageName } from '../page-table';

/** Lesson and exam player: lazy loaders of the pages built so far, one line each, with a blank line between. */
export const PLAYER_PAGES: Partial<Record<PageName, PageLoader>> = {
  LessonPage: () => import('../../pages/lesson/lesson.page').then((m) => m.LessonPage),

  TipPage: () => import('../../pages/tip/tip.page').then((m) => m.TipPage),

  ExamPage: () => import('../../pages/exam/exam.page').then((m) => m.ExamPage),

  AfterExamPage: () => import('../../pages/after-exam/after-exam.page').then((m) => m.AfterExamPage),

  CurrentProgressPage: () => import('../../pages/current-progress/current-progress.page').then((m) => m.CurrentProgressPage),

  FailuresExamPage: () => import('../../pages/failures-exam-tutorial/failures-exam-tutorial.page').then((m) => m.FailuresExamPage),

};
