/*
 * Maps page names to functions that wrap a dynamic import, so a page's code is requested only when
 * its function is called and the promise yields the page class itself. The entries are spread into
 * PAGE_LOADERS, where NavigationService looks them up by name.
 */
import { PageLoader, PageName } from '../page-table';

/** Course map and progress: lazy loaders of the pages built so far, one line each, with a blank line between. */
export const COURSE_PAGES: Partial<Record<PageName, PageLoader>> = {
  CongratsReadyPage: () => import('../../pages/congrats-ready/congrats-ready.page').then((m) => m.CongratsReadyPage),

  HomePage: () => import('../../pages/home/home.page').then((m) => m.HomePage),

  // The folder is info, an exception listed in the page table; the general rule would turn this
  // name into info-popover.
  InfoPopover: () => import('../../pages/info/info.page').then((m) => m.InfoPopover),

  LessonsListPage: () => import('../../pages/lessons-list/lessons-list.page').then((m) => m.LessonsListPage),

  OnboardingPopupPage: () => import('../../pages/onboarding-popup/onboarding-popup.page').then((m) => m.OnboardingPopupPage),

  TheoryPage: () => import('../../pages/theory/theory.page').then((m) => m.TheoryPage),

  PostTryChapterPage: () => import('../../pages/post-try-chapter/post-try-chapter.page').then((m) => m.PostTryChapterPage),

  VideoPage: () => import('../../pages/video/video.page').then((m) => m.VideoPage),

  // Without a Page suffix to strip, the whole name becomes the folder, fullscreen-img.
  FullscreenImg: () => import('../../pages/fullscreen-img/fullscreen-img.page').then((m) => m.FullscreenImg),

  TheoryInfoModalPage: () => import('../../pages/theory-info-modal/theory-info-modal.page').then((m) => m.TheoryInfoModalPage),

  ProgressBoardPage: () => import('../../pages/progress-board/progress-board.page').then((m) => m.ProgressBoardPage),

  StatsPage: () => import('../../pages/stats/stats.page').then((m) => m.StatsPage),

};
