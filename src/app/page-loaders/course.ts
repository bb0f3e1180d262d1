import { PageLoader, PageName } from '../page-table';

/** Course map and progress: lazy loaders of the pages built so far, one line each, with a blank line between. */
export const COURSE_PAGES: Partial<Record<PageName, PageLoader>> = {
};
