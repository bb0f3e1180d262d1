/*
 * Holds deferred imports for the practice pages, merged with the other areas into PAGE_LOADERS.
 * The merge is an object spread, so a name repeated in a later table would silently replace the
 * entry here.
 */
import { PageLoader, PageName } from '../page-table';

/** Driving practices: lazy loaders of the pages built so far, one line each, with a blank line between. */
export const PRACTICES_PAGES: Partial<Record<PageName, PageLoader>> = {
  // The terms page for practices has its loader in the legal table, despite the shared prefix.
  PracticesPage: () => import('../../pages/practices/practices.page').then((m) => m.PracticesPage),

  CancelPracticePage: () => import('../../pages/cancel-practice/cancel-practice.page').then((m) => m.CancelPracticePage),

  PracticesPaymentPage: () => import('../../pages/practices-payment/practices-payment.page').then((m) => m.PracticesPaymentPage),

  BookPracticePage: () => import('../../pages/book-practice/book-practice.page').then((m) => m.BookPracticePage),

  // The day page is separate from BookPracticePage, with its own folder and its own import.
  BookPracticeDayPage: () => import('../../pages/book-practice-day/book-practice-day.page').then((m) => m.BookPracticeDayPage),

  LockedDayPage: () => import('../../pages/locked-day/locked-day.page').then((m) => m.LockedDayPage),

  MaxPracticesPage: () => import('../../pages/max-practices/max-practices.page').then((m) => m.MaxPracticesPage),

  AlreadyBookedPracticePage: () => import('../../pages/already-booked-practice/already-booked-practice.page').then((m) => m.AlreadyBookedPracticePage),

  PracticeMenuPage: () => import('../../pages/practice-menu/practice-menu.page').then((m) => m.PracticeMenuPage),

};
