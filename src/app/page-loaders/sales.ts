/*
 * Provides the import functions for the sales area, which the loader index combines with those of
 * the other areas. The key type limits entries to names in the page table, so a misspelt key fails
 * to compile, while Partial lets a name be absent. An absent name still compiles and is refused
 * only when something tries to open it.
 */
import { PageLoader, PageName } from '../page-table';

/** Sales, checkout and referrals: lazy loaders of the pages built so far, one line each, with a blank line between. */
export const SALES_PAGES: Partial<Record<PageName, PageLoader>> = {
  PreOfferPage: () => import('../../pages/pre-offer/pre-offer.page').then((m) => m.PreOfferPage),

  // The single capital C counts as a word of its own, which gives region-c-modal.
  RegionCModalPage: () => import('../../pages/region-c-modal/region-c-modal.page').then((m) => m.RegionCModalPage),

  OfferHighlightPage: () => import('../../pages/offer-highlight/offer-highlight.page').then((m) => m.OfferHighlightPage),

  BookingNotAvailablePage: () => import('../../pages/booking-not-available/booking-not-available.page').then((m) => m.BookingNotAvailablePage),

  WalletPage: () => import('../../pages/wallet/wallet.page').then((m) => m.WalletPage),

  OfferPage: () => import('../../pages/offer/offer.page').then((m) => m.OfferPage),

  WelcomeReferralPage: () => import('../../pages/welcome-referral/welcome-referral.page').then((m) => m.WelcomeReferralPage),

  TicketPage: () => import('../../pages/ticket/ticket.page').then((m) => m.TicketPage),

  AfterPaymentPage: () => import('../../pages/after-payment/after-payment.page').then((m) => m.AfterPaymentPage),

  BookExamOkPage: () => import('../../pages/book-exam-ok/book-exam-ok.page').then((m) => m.BookExamOkPage),

  CouponPage: () => import('../../pages/coupon/coupon.page').then((m) => m.CouponPage),

  // An import that has succeeded is kept by the module system, so opening the same page again
  // yields the same class without fetching it twice.
  PaymentPage: () => import('../../pages/payment/payment.page').then((m) => m.PaymentPage),

  ManageSubscriptionPage: () => import('../../pages/manage-subscription/manage-subscription.page').then((m) => m.ManageSubscriptionPage),

  // Only the final Page is dropped from the name; Modal stays part of the folder.
  CancelSubscriptionModalPage: () => import('../../pages/cancel-subscription-modal/cancel-subscription-modal.page').then((m) => m.CancelSubscriptionModalPage),

  InvitePage: () => import('../../pages/invite/invite.page').then((m) => m.InvitePage),

  ReferralsPage: () => import('../../pages/referrals/referrals.page').then((m) => m.ReferralsPage),

  FeedbackPage: () => import('../../pages/feedback/feedback.page').then((m) => m.FeedbackPage),

  HelpImprovePage: () => import('../../pages/help-improve/help-improve.page').then((m) => m.HelpImprovePage),

  PhoneModalPage: () => import('../../pages/phone-modal/phone-modal.page').then((m) => m.PhoneModalPage),
};
