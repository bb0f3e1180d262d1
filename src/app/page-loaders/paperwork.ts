/*
 * Supplies the paperwork entries that NavigationService.resolve finds through the merged loader
 * table. Calling an entry starts the import; if that rejects, resolve logs the error and returns
 * null, so the entries need no error handling of their own.
 */
import { PageLoader, PageName } from '../page-table';

/** Exam paperwork: lazy loaders of the pages built so far, one line each, with a blank line between. */
export const PAPERWORK_PAGES: Partial<Record<PageName, PageLoader>> = {
  // Paths are written out as literals, although locationOf derives the same ones, because the
  // bundler can split off a page only when it can read the import path at build time.
  UnavailableDocPage: () => import('../../pages/unavailable-doc/unavailable-doc.page').then((m) => m.UnavailableDocPage),

  MedicalPage: () => import('../../pages/medical/medical.page').then((m) => m.MedicalPage),

  DocsPage: () => import('../../pages/docs/docs.page').then((m) => m.DocsPage),

  ScanIdPage: () => import('../../pages/scan-id/scan-id.page').then((m) => m.ScanIdPage),

  ManageBookingPage: () => import('../../pages/manage-booking/manage-booking.page').then((m) => m.ManageBookingPage),

  MissingDocsPage: () => import('../../pages/missing-docs/missing-docs.page').then((m) => m.MissingDocsPage),

  SignContractPage: () => import('../../pages/sign-contract/sign-contract.page').then((m) => m.SignContractPage),

  ClinicPage: () => import('../../pages/clinic/clinic.page').then((m) => m.ClinicPage),

  ScanCmPage: () => import('../../pages/scan-cm/scan-cm.page').then((m) => m.ScanCmPage),

  SignDocumentPage: () => import('../../pages/sign-document/sign-document.page').then((m) => m.SignDocumentPage),

  SignaturePage: () => import('../../pages/signature/signature.page').then((m) => m.SignaturePage),

  ChooseCmPage: () => import('../../pages/choose-cm/choose-cm.page').then((m) => m.ChooseCmPage),

  // The leading capital gets no hyphen, so CmTutorialPage gives cm-tutorial.
  CmTutorialPage: () => import('../../pages/cm-tutorial/cm-tutorial.page').then((m) => m.CmTutorialPage),

  SelectExamDatePage: () => import('../../pages/select-exam-date/select-exam-date.page').then((m) => m.SelectExamDatePage),

  RenewExpPage: () => import('../../pages/renew-exp/renew-exp.page').then((m) => m.RenewExpPage),
};
