import { PageLoader, PageName } from '../page-table';

/** App core and accounts: lazy loaders of the pages built so far, one line each, with a blank line between. */
export const CORE_PAGES: Partial<Record<PageName, PageLoader>> = {
  ForceUpdatePage: () => import('../../pages/force-update/force-update.page').then((m) => m.ForceUpdatePage),

  SettingsPage: () => import('../../pages/settings/settings.page').then((m) => m.SettingsPage),

  EditUserDataPage: () => import('../../pages/edit-user-data/edit-user-data.page').then((m) => m.EditUserDataPage),
};
