import { PageLoader, PageName } from '../page-table';

/** Sales, checkout and referrals: lazy loaders of the pages built so far, one line each, with a blank line between. */
export const SALES_PAGES: Partial<Record<PageName, PageLoader>> = {
};
