import { PageLoader, PageName } from '../page-table';

/** Exam paperwork: lazy loaders of the pages built so far, one line each, with a blank line between. */
export const PAPERWORK_PAGES: Partial<Record<PageName, PageLoader>> = {
};
