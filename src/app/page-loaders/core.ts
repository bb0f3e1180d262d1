import { PageLoader, PageName } from '../page-table';

/** App core and accounts: lazy loaders of the pages built so far, one line each, with a blank line between. */
export const CORE_PAGES: Partial<Record<PageName, PageLoader>> = {
  ForceUpdatePage: () => import('../../pages/force-update/force-update.page').then((m) => m.ForceUpdatePage),

  SettingsPage: () => import('../../pages/settings/settings.page').then((m) => m.SettingsPage),

  EditUserDataPage: () => import('../../pages/edit-user-data/edit-user-data.page').then((m) => m.EditUserDataPage),

  WelcomePage: () => import('../../pages/welcome/welcome.page').then((m) => m.WelcomePage),

  LoginPage: () => import('../../pages/login/login.page').then((m) => m.LoginPage),

  SignupPage: () => import('../../pages/signup/signup.page').then((m) => m.SignupPage),

  IntroPage: () => import('../../pages/intro/intro.page').then((m) => m.IntroPage),
};
