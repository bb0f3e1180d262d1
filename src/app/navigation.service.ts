import { Injectable, Type, inject, reflectComponentType } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { PageName, isPageName } from './page-table';
import { PAGE_LOADERS } from './page-loaders';
import { mdTransition } from './transitions';

export type NavParams = Record<string, unknown>;

/** A navigation stack: the root one or an inner one (the home page's, a tab's). */
export type NavStack = Pick<IonNav, 'push' | 'pop' | 'popToRoot' | 'setRoot' | 'getActive' | 'canGoBack' | 'getLength'>;

export interface PushOptions {
  /** The stack to act on; the root stack when absent. */
  nav?: NavStack | null;
  /** "md-transition" for course screens; the stack's default animation otherwise. */
  animation?: 'md-transition';
  animated?: boolean;
}

/** The style classes overlays are opened with. */
export type OverlayClass = 'popup white' | 'popup' | 'info' | 'large' | 'fullscreen-img' | (string & {});

export interface OverlayOptions {
  cssClass?: OverlayClass;
  backdropDismiss?: boolean;
  showBackdrop?: boolean;
  animation?: 'md-transition';
  /** Popovers: the event whose target the popover points at. */
  event?: Event;
  /** Called with the dismissal's data once the overlay has closed. */
  onDismiss?: (data: unknown, role?: string) => void;
}

/**
 * Opens pages by their name in the page table. A name that is not in the table, or whose page is not
 * built, is refused with a console error and changes nothing.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private rootChanges = 0;
  /** The latest root change asked of each stack, by its ticket. */
  private readonly latestRoot = new WeakMap<NavStack, number>();
  private rootTickets = 0;
  private readonly modals = inject(ModalController);
  private readonly popovers = inject(PopoverController);
  private root: NavStack | null = null;

  setRootNav(nav: NavStack): void {
    this.root = nav;
  }

  get rootNav(): NavStack | null {
    return this.root;
  }

  /**
   * Starts fetching a page's code without opening it, so it arrives while something else is awaited;
   * a failure is reported when the page is actually opened.
   */
  preload(name: PageName): void {
    void PAGE_LOADERS[name]?.().then(
      (page) => this.loadedPages.set(name, page),
      () => undefined,
    );
  }

  /** Page classes whose code has loaded, by name. */
  private readonly loadedPages = new Map<PageName, Type<unknown>>();

  /**
   * The page class for a name when its code has loaded already (a `preload` or `resolve` before), so a
   * page can draw the page it hosts in the same pass; null otherwise.
   */
  loadedPage(name: PageName): Type<unknown> | null {
    return this.loadedPages.get(name) ?? null;
  }

  /** The page class for a name, or null (logged) when the name is unknown or its page is not built. */
  async resolve(name: unknown): Promise<Type<unknown> | null> {
    if (!isPageName(name)) {
      console.error(`[nav] "${String(name)}" is not a page of the page table; nothing opened`);
      return null;
    }
    const loader = PAGE_LOADERS[name];
    if (!loader) {
      console.error(`[nav] page ${name} is not available in this build; nothing opened`);
      return null;
    }
    try {
      const page = await loader();
      this.loadedPages.set(name, page);
      return page;
    } catch (error) {
      console.error(`[nav] page ${name} failed to load`, error);
      return null;
    }
  }

  async push(name: PageName | string, params: NavParams = {}, options: PushOptions = {}): Promise<boolean> {
    const nav = this.stack(options.nav);
    const page = await this.resolve(name);
    if (!nav || !page) return false;
    return nav.push(page, acceptedParams(page, params), this.transition(options));
  }

  /**
   * Sets the stack's root page. A root asked for later on the same stack, while this page's code was
   * still loading, wins: this one is then dropped (false) rather than landing over it, as the chosen
   * first screen of a student who signed out meanwhile would over the sign-in page.
   */
  async setRoot(name: PageName | string, params: NavParams = {}, options: PushOptions = {}): Promise<boolean> {
    this.rootChanges++;
    try {
      const nav = this.stack(options.nav);
      const ticket = ++this.rootTickets;
      if (nav) this.latestRoot.set(nav, ticket);
      const page = await this.resolve(name);
      if (!nav || !page || this.latestRoot.get(nav) !== ticket) return false;
      return await nav.setRoot(page, acceptedParams(page, params), this.transition(options));
    } finally {
      this.rootChanges--;
    }
  }

  /** Root changes started and not ended yet (a page chunk loading, a transition running). */
  rootChangesUnderWay(): number {
    return this.rootChanges;
  }

  async pop(options: PushOptions = {}): Promise<boolean> {
    const nav = this.stack(options.nav);
    if (!nav || !(await nav.canGoBack())) return false;
    return nav.pop(this.transition(options));
  }

  async popToRoot(options: PushOptions = {}): Promise<boolean> {
    const nav = this.stack(options.nav);
    if (!nav) return false;
    return nav.popToRoot(this.transition(options));
  }

  /** Presents a page of the table as a modal; resolves with the element, or null when refused. */
  async openModal(name: PageName | string, params: NavParams = {}, options: OverlayOptions = {}): Promise<HTMLIonModalElement | null> {
    const page = await this.resolve(name);
    return page ? this.presentModal(page, params, options) : null;
  }

  /** Presents a component known by class (the loading screen, a shared view) as a modal. */
  async presentModal(component: Type<unknown>, params: NavParams = {}, options: OverlayOptions = {}): Promise<HTMLIonModalElement> {
    const modal = await this.modals.create({
      component,
      componentProps: acceptedParams(component, params),
      cssClass: options.cssClass,
      backdropDismiss: options.backdropDismiss ?? true,
      showBackdrop: options.showBackdrop ?? true,
      enterAnimation: options.animation === 'md-transition' ? modalEnter : undefined,
    });
    this.watchDismiss(modal, options);
    await modal.present();
    return modal;
  }

  async openPopover(name: PageName | string, params: NavParams = {}, options: OverlayOptions = {}): Promise<HTMLIonPopoverElement | null> {
    const page = await this.resolve(name);
    if (!page) return null;
    const popover = await this.popovers.create({
      component: page,
      componentProps: acceptedParams(page, params),
      cssClass: options.cssClass,
      backdropDismiss: options.backdropDismiss ?? true,
      showBackdrop: options.showBackdrop ?? true,
      event: options.event,
      // the popover marks itself modal; a dialog role is what lets screen readers take that mark
      htmlAttributes: { role: 'dialog' },
    });
    this.watchDismiss(popover, options);
    await popover.present();
    return popover;
  }

  private watchDismiss(overlay: HTMLIonModalElement | HTMLIonPopoverElement, options: OverlayOptions): void {
    if (!options.onDismiss) return;
    const done = options.onDismiss;
    void overlay.onDidDismiss().then((result) => done(result.data, result.role));
  }

  private stack(nav: NavStack | null | undefined): NavStack | null {
    const chosen = nav ?? this.root;
    if (!chosen) console.error('[nav] no navigation stack is ready yet');
    return chosen;
  }

  private transition(options: PushOptions) {
    return {
      animated: options.animated ?? true,
      animationBuilder: options.animation === 'md-transition' ? mdTransition : undefined,
    };
  }
}

/**
 * The parameters a page declares as inputs. Openers pass records built for many pages (`parentNav`,
 * referee data, ...); a page that does not take one simply does not get it.
 */
export function acceptedParams(component: Type<unknown>, params: NavParams): NavParams {
  const inputs = reflectComponentType(component)?.inputs;
  if (!inputs) return params;
  const names = new Set(inputs.map((i) => i.templateName));
  const accepted: NavParams = {};
  for (const [key, value] of Object.entries(params)) if (names.has(key)) accepted[key] = value;
  return accepted;
}

const modalEnter = (base: HTMLElement) => mdTransition(base, { enteringEl: base });
