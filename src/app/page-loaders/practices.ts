import { PageLoader, PageName } from '../page-table';

/** Driving practices: lazy loaders of the pages built so far, one line each, with a blank line between. */
export const PRACTICES_PAGES: Partial<Record<PageName, PageLoader>> = {
  PracticesPage: () => import('../../pages/practices/practices.page').then((m) => m.PracticesPage),

  CancelPracticePage: () => import('../../pages/cancel-practice/cancel-practice.page').then((m) => m.CancelPracticePage),

  PracticesPaymentPage: () => import('../../pages/practices-payment/practices-payment.page').then((m) => m.PracticesPaymentPage),

  PracticeMenuPage: () => import('../../pages/practice-menu/practice-menu.page').then((m) => m.PracticeMenuPage),

};
