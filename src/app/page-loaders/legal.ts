import { PageLoader, PageName } from '../page-table';

/** Legal and help texts: lazy loaders of the pages built so far, one line each, with a blank line between. */
export const LEGAL_PAGES: Partial<Record<PageName, PageLoader>> = {
};
