import { PageLoader, PageName } from '../page-table';

/** Legal and help texts: lazy loaders of the pages built so far, one line each, with a blank line between. */
export const LEGAL_PAGES: Partial<Record<PageName, PageLoader>> = {
  TosPage: () => import('../../pages/settings/pages/tos/tos.page').then((m) => m.TosPage),

  PrivacyPage: () => import('../../pages/settings/pages/privacy/privacy.page').then((m) => m.PrivacyPage),

  FaqPage: () => import('../../pages/settings/pages/faq/faq.page').then((m) => m.FaqPage),

  ExamTosPage: () => import('../../pages/settings/pages/exam-tos/exam-tos.page').then((m) => m.ExamTosPage),

  PracticesTosPage: () => import('../../pages/practices-tos/practices-tos.page').then((m) => m.PracticesTosPage),

  TosWalletPage: () => import('../../pages/tos-wallet/tos-wallet.page').then((m) => m.TosWalletPage),

  TosInvitePage: () => import('../../pages/tos-invite/tos-invite.page').then((m) => m.TosInvitePage),
};
