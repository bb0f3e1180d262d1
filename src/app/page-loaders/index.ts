import { PageLoader, PageName } from '../page-table';
import { CORE_PAGES } from './core';
import { PLAYER_PAGES } from './player';
import { COURSE_PAGES } from './course';
import { SALES_PAGES } from './sales';
import { PAPERWORK_PAGES } from './paperwork';
import { PRACTICES_PAGES } from './practices';
import { LEGAL_PAGES } from './legal';

/** Loader of every page that exists. A page without one is refused by the navigation service. */
export const PAGE_LOADERS: Partial<Record<PageName, PageLoader>> = {
  ...CORE_PAGES, ...PLAYER_PAGES, ...COURSE_PAGES, ...SALES_PAGES, ...PAPERWORK_PAGES, ...PRACTICES_PAGES, ...LEGAL_PAGES,
};
