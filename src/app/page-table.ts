import { Type } from '@angular/core';

/** Every page the app can open by name, grouped by the area of the app that owns it. */
export const PAGE_NAMES = [
  // App core and accounts
  'EditUserDataPage', 'ForceUpdatePage', 'IntroPage', 'LoginPage', 'SettingsPage', 'SignupPage', 'WelcomePage',
  // Lesson and exam player
  'AfterExamPage', 'CurrentProgressPage', 'ExamPage', 'FailuresExamPage', 'LessonPage', 'TipPage',
  // Course map and progress
  'CongratsReadyPage', 'FullscreenImg', 'HomePage', 'InfoPopover', 'LessonsListPage', 'OnboardingPopupPage',
  'PostTryChapterPage', 'ProgressBoardPage', 'StatsPage', 'TheoryInfoModalPage', 'TheoryPage', 'VideoPage',
  // Sales, checkout and referrals
  'AfterPaymentPage', 'BookExamOkPage', 'BookingNotAvailablePage', 'CancelSubscriptionModalPage', 'CouponPage',
  'FeedbackPage', 'HelpImprovePage', 'InvitePage', 'ManageSubscriptionPage', 'OfferHighlightPage', 'OfferPage',
  'PaymentPage', 'PhoneModalPage', 'PreOfferPage', 'ReferralsPage', 'RegionCModalPage', 'TicketPage', 'WalletPage',
  'WelcomeReferralPage',
  // Exam paperwork
  'ChooseCmPage', 'ClinicPage', 'CmTutorialPage', 'DocsPage', 'ManageBookingPage', 'MedicalPage', 'MissingDocsPage',
  'RenewExpPage', 'ScanCmPage', 'ScanIdPage', 'SelectExamDatePage', 'SignContractPage', 'SignDocumentPage',
  'SignaturePage', 'UnavailableDocPage',
  // Driving practices
  'AlreadyBookedPracticePage', 'BookPracticeDayPage', 'BookPracticePage', 'CancelPracticePage', 'LockedDayPage',
  'MaxPracticesPage', 'PracticeMenuPage', 'PracticesPage', 'PracticesPaymentPage',
  // Legal and help texts
  'ExamTosPage', 'FaqPage', 'PracticesTosPage', 'PrivacyPage', 'TosInvitePage', 'TosPage', 'TosWalletPage',
] as const;

export type PageName = (typeof PAGE_NAMES)[number];

const SEGMENT_EXCEPTIONS: Partial<Record<PageName, string>> = {
  FailuresExamPage: 'failures-exam-tutorial',
  InfoPopover: 'info',
};

/** Pages whose folder sits under the settings page. */
export const SETTINGS_SUBPAGES: readonly PageName[] = ['ExamTosPage', 'FaqPage', 'PrivacyPage', 'TosPage'];

/** "ScanIdPage" -> "scan-id", "RegionCModalPage" -> "region-c-modal", plus the two named exceptions. */
export function segmentOf(name: PageName): string {
  const exception = SEGMENT_EXCEPTIONS[name];
  if (exception) return exception;
  const stem = name.endsWith('Page') ? name.slice(0, -'Page'.length) : name;
  return stem.replace(/(?!^)([A-Z])/g, '-$1').toLowerCase();
}

/** Folder of the page's source, relative to src/. */
export function locationOf(name: PageName): string {
  const segment = segmentOf(name);
  return SETTINGS_SUBPAGES.includes(name)
    ? `pages/settings/pages/${segment}/${segment}`
    : `pages/${segment}/${segment}`;
}

export function isPageName(value: unknown): value is PageName {
  return typeof value === 'string' && (PAGE_NAMES as readonly string[]).includes(value);
}

export type PageLoader = () => Promise<Type<unknown>>;
