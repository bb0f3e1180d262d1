import { PageLoader, PageName } from '../page-table';

/** Driving practices: lazy loaders of the pages built so far, one line each, with a blank line between. */
export const PRACTICES_PAGES: Partial<Record<PageName, PageLoader>> = {
  PracticeMenuPage: () => import('../../pages/practice-menu/practice-menu.page').then((m) => m.PracticeMenuPage),

};
