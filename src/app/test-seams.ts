import { NavigationService, NavParams } from './navigation.service';

declare global {
  interface Window {
    tarvo?: Record<string, unknown>;
  }
}

/**
 * Development and test builds only: `window.tarvo.nav` opens pages by name, so end-to-end tests can
 * reach a page before the screens that lead to it exist.
 */
export function installTestSeams(navigation: NavigationService): void {
  window.tarvo = {
    ...(window.tarvo ?? {}),
    nav: {
      setRoot: (name: string, params?: NavParams) => navigation.setRoot(name, params),
      push: (name: string, params?: NavParams) => navigation.push(name, params),
      modal: (name: string, params?: NavParams, cssClass?: string) => navigation.openModal(name, params, { cssClass }),
      rootChangesUnderWay: () => navigation.rootChangesUnderWay(),
    },
  };
}
