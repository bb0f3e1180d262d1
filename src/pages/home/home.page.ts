import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  EnvironmentInjector,
  OnInit,
  Type,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { NgComponentOutlet } from '@angular/common';
import { IonNav } from '@ionic/angular/ion-nav';
import { car, checkmark, menuSharp, timeOutline } from 'ionicons/icons';
import { InlineIconComponent } from '../../components/inline-icon/inline-icon.component';
import { NavStack, NavigationService } from '../../app/navigation.service';
import { ProgressCmpComponent } from '../../components/progress-cmp/progress-cmp.component';
import { Events } from '../../services/events.service';
import { HomePopups } from './home-popups';
import { UsersService } from '../../services/users.service';

export const MAX_STARS = 144;

export const MAX_JOKERS = 5;

export interface HomeTab {
  page: 'TheoryPage' | 'PracticesPage';
  title: 'TEÓRICO' | 'PRÁCTICO';
  /** The tab's icon, as an `ionicons/icons` export. */
  icon: string;
}

import { UserDelivery, UserRecord } from '../../services/models/user';

const capped = (value: unknown, max: number): number => {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) && n !== 0 ? Math.min(n, max) : 0;
};

/**
 * The signed-in student's home: a toolbar with the counters and, below it, the theory page or the
 * practices page (both as tabs in dual mode), with three first-time overlays on top.
 */
@Component({
  selector: 'home-page',
  imports: [InlineIconComponent, IonNav, NgComponentOutlet, ProgressCmpComponent],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements OnInit {
  private readonly users = inject(UsersService);
  private readonly events = inject(Events);
  private readonly navigation = inject(NavigationService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(EnvironmentInjector);
  /** This home's popups, one at a time; the theory page it hosts queues its own there too. */
  private readonly popups = new HomePopups();

  readonly parentNav = input<NavStack | null | undefined>(undefined);

  readonly tabs: readonly HomeTab[] = [
    { page: 'TheoryPage', title: 'TEÓRICO', icon: checkmark },
    { page: 'PracticesPage', title: 'PRÁCTICO', icon: car },
  ];
  readonly menuIcon = menuSharp;
  readonly clockIcon = timeOutline;
  readonly isTheoryMode = signal(true);
  readonly totalProgress = signal<number | undefined>(undefined);
  readonly totalJokers = signal<number | undefined>(undefined);
  readonly walletAmount = signal<number | undefined>(undefined);
  readonly pendingPractices = signal<number | undefined>(undefined);
  readonly notifications = signal<Record<string, unknown> | false>({});
  readonly dualModeEnabled = signal<boolean>(false);
  readonly rootPage = signal<HomeTab['page'] | undefined>(undefined);
  readonly rootParams = signal<{ nav: NavStack | null } | false>(false);
  nav: NavStack | null = null;
  readonly ftuActive = signal(false);
  readonly ftuExam = signal(false);
  readonly ftuFailures = signal(false);
  readonly numErrors = signal<number | undefined>(undefined);
  welcomeShown = false;

  /** The selected tab in dual mode. */
  readonly selectedTab = signal(0);
  /** Page classes by name, once loaded; a page that is not built stays absent. */
  readonly pageClasses = signal<Partial<Record<HomeTab['page'], Type<unknown>>>>({});
  readonly rootComponent = computed(() => {
    const page = this.rootPage();
    return page ? (this.pageClasses()[page] ?? null) : null;
  });
  readonly tabInputs = computed(() => ({ nav: this.rootParamsValue()?.nav ?? null }));
  /** The theory page's parameters also carry this home's popups, where it queues its own. */
  readonly theoryInputs = computed(() => ({ ...this.tabInputs(), popups: this.popups }));


  readonly ready = computed(() => (this.totalProgress() ?? 0) >= MAX_STARS);
  readonly failuresCount = computed(() => this.numErrors() || 2);

  private readonly cmExpires = signal(0);

  constructor() {
    const destroyRef = inject(DestroyRef);
    this.listenPoints();
    const offExam = this.events.subscribe('ftu-exam', () => this.ftuExam.set(true));
    const offFailures = this.events.subscribe('ftu-failures', (payload?: { numErrors?: number }) => {
      this.numErrors.set(payload?.numErrors);
      this.ftuFailures.set(true);
    });
    destroyRef.onDestroy(() => {
      this.offPoints?.();
      offExam();
      offFailures();
      this.offUser?.();
      this.popups.reset();
    });
  }

  private offUser: (() => void) | null = null;
  /** Ends the road's hint while it is shown. */
  private roadHintDone: (() => void) | null = null;
  private firstChecks = true;
  private offPoints: (() => void) | null = null;
  private pointsSeen = false;

  /** The points listener; it gives its cached value at once whenever the users service holds a record. */
  private listenPoints(): void {
    this.offPoints?.();
    this.offPoints = this.users.onProgressChange('points', (points: unknown) => {
      this.pointsSeen = true;
      this.onPoints(points);
    });
  }

  ngOnInit(): void {
    // A record held already (a kept one at start, or the one the root page was chosen by) is drawn at
    // once; the deliveries then correct it in place.
    const held = this.users.current();
    if (held.uid) this.onUser(held);
    this.offUser = this.users.onChange((user) => this.onUser(user));
  }

  /** Each time the page has entered, the first time included. */
  ionViewDidEnter(): void {
    void this.onTopAgain();
    this.events.publish('home_shown');
  }

  /**
   * The home may report entering while pages pushed over it are still on top (its own first entry
   * finishes after the welcome and the theory page's popups were pushed): the welcome's guard stays,
   * and the popup over it is not over, until the home itself is the top page again.
   */
  private async onTopAgain(): Promise<void> {
    // A page popped off home is still the stack's active one while home reports entering: ask once
    // the transition has finished.
    await new Promise((resolve) => setTimeout(resolve));
    let active: { element?: HTMLElement } | undefined;
    try {
      active = await this.nav?.getActive?.();
    } catch {
      active = undefined;
    }
    if (active?.element && active.element !== this.host.nativeElement) return;
    this.welcomeShown = false;
    this.popups.homeIsOnTop();
  }


  /** Opens the side menu; its controller's code is fetched at the first tap. */
  async openMenu(): Promise<void> {
    const { MenuController } = await import('@ionic/angular/menu-controller');
    await this.injector.get(MenuController).open();
  }

  hasCM(): boolean {
    return this.cmExpires() > 0;
  }

  hasCMNotification(): boolean {
    const area = this.notifications();
    return !!area && typeof area === 'object' && !!area['cm-expires'];
  }

  openModal(type: 'cm' | 'stars' | 'jokers' | 'wallet' | 'pack'): void {
    if (this.isTheoryMode()) {
      void this.navigation.openModal('TheoryInfoModalPage', { modalType: type }, { backdropDismiss: true, cssClass: 'popup white' });
    } else {
      void this.navigation.push('WalletPage', { type: type === 'wallet' ? 'wallet' : 'pack' }, { nav: this.nav });
    }
  }

  dismissFtu(): void {
    this.hideRoadHint();
    this.ftuExam.set(false);
    this.ftuFailures.set(false);
  }

  openChapter(): void {
    this.dismissFtu();
    this.events.publish('open-chapter-1');
  }

  onTabChange(tab: { title?: string } | null | undefined): void {
    this.isTheoryMode.set(tab?.title === 'TEÓRICO');
  }

  selectTab(index: number): void {
    if (this.selectedTab() === index) return;
    this.selectedTab.set(index);
    this.onTabChange(this.tabs[index]);
  }

  private rootParamsValue() {
    const params = this.rootParams();
    return params || null;
  }

  private onPoints(points: unknown): void {
    const record = points && typeof points === 'object' ? (points as Record<string, unknown>) : {};
    this.totalProgress.set(capped(record['stars'], MAX_STARS));
    this.totalJokers.set(capped(record['jokers'], MAX_JOKERS));
  }

  private onUser(user: UserDelivery): void {
    if (!user || !user.uid) return;
    if (this.firstChecks && !user.practices) {
      // The first popups wait for the referral check and the theory page's checks, so they open in order.
      this.popups.hold('referral');
      this.popups.hold('theory');
    }
    // Created before the users service held a record: attach the points listener now.
    if (!this.pointsSeen) this.listenPoints();
    this.pendingPractices.set(this.amount(() => this.users.getBagAmount()));
    this.walletAmount.set(this.amount(() => this.users.getWalletAmount()));
    const area = this.users.getNotifications('toolbar');
    this.notifications.set(area && typeof area === 'object' ? area : false);
    this.dualModeEnabled.set(!!user.dualModeEnabled);
    this.cmExpires.set(Number(this.users.getCmExpires()) || 0);
    this.isTheoryMode.set(!user.practices);
    const nav = this.parentNav() ?? this.navigation.rootNav;
    if (!this.rootParams() || this.nav !== nav) {
      this.nav = nav;
      this.rootParams.set({ nav });
    }
    const page: HomeTab['page'] = user.practices ? 'PracticesPage' : 'TheoryPage';
    // Only what is shown: the one hosted page, or both pages when they are tabs.
    this.loadPages(user.dualModeEnabled ? this.tabs.map((tab) => tab.page) : [page]);
    this.rootPage.set(page);
    if (user.practices) return;
    if (user.ftu) this.requestRoadHint();
    else {
      this.popups.cancel('road-hint');
      this.hideRoadHint();
    }
    const first = this.firstChecks;
    this.firstChecks = false;
    void this.referralCheck(user).finally(() => {
      if (first) this.popups.release('referral');
    });
  }

  /** The road's first-time hint, in its turn among home's popups; it is over once dismissed. */
  private requestRoadHint(): void {
    if (this.ftuActive()) return;
    this.popups.request(
      'road-hint',
      () =>
        new Promise<void>((resolve) => {
          this.roadHintDone = resolve;
          this.ftuActive.set(true);
        }),
    );
  }

  private hideRoadHint(): void {
    this.ftuActive.set(false);
    const done = this.roadHintDone;
    this.roadHintDone = null;
    this.popups.closed('road-hint');
    done?.();
  }

  private async referralCheck(user: UserRecord): Promise<void> {
    let due = false;
    try {
      due = await this.users.isFtu('referral');
    } catch {
      due = false;
    }
    if (!due || !user.refereeId || this.welcomeShown) return;
    this.welcomeShown = true;
    this.popups.request('welcome-referral', async () => {
      if (await this.navigation.push('WelcomeReferralPage', {}, { nav: this.nav })) await this.popups.untilHomeOnTop();
    });
  }

  private amount(read: () => number): number {
    try {
      const value = Number(read());
      return Number.isFinite(value) ? value : 0;
    } catch {
      return 0;
    }
  }

  /** Loads each of these pages once; one already asked for is not asked for again. */
  private loadPages(pages: readonly HomeTab['page'][]): void {
    for (const page of pages) {
      if (page in this.pageClasses()) continue;
      // Code already here (fetched at start for a returning student) is drawn in this same pass.
      const loaded = this.navigation.loadedPage(page);
      if (loaded) {
        this.pageClasses.update((classes) => ({ ...classes, [page]: loaded }));
        continue;
      }
      this.pageClasses.update((classes) => ({ ...classes, [page]: undefined }));
      void this.navigation.resolve(page).then((component) => {
        if (component) this.pageClasses.update((classes) => ({ ...classes, [page]: component }));
        // no theory page to make its checks: its popups are not waited for
        else if (page === 'TheoryPage') this.popups.release('theory');
      });
    }
  }
}
