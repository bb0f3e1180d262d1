import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  Type,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { NgComponentOutlet } from '@angular/common';
import { GestureController } from '@ionic/angular/gesture-controller';
import { NavStack, NavigationService } from '../../app/navigation.service';
import { loadedNow } from '../../app/kept-loader';
import { THEORY_TABS, TabLoader } from '../../app/theory-tabs';
import { Events } from '../../services/events.service';
import { ExamZonesService } from '../../services/exam-zones.service';
import { UsersService } from '../../services/users.service';
import { UserRecord } from '../../services/models/user';
import type { HomePopup, HomePopups } from '../home/home-popups';

export const TAB_TITLES = ['CAPÍTULOS', 'EXÁMENES'] as const;
/** A sideways swipe that starts this close to the left edge is the side menu's. */
export const MENU_EDGE_PX = 30;
const SWIPE_MIN_PX = 60;

/**
 * The theory side of home: the chapters and exams tabs, plus three things shown over home: the offer
 * suggestion once per run, the not-a-student notice and the readiness congratulation.
 */
@Component({
  selector: 'page-theory',
  // Laid out as a page wherever it is drawn: in home's place for it, or in a tab.
  host: { class: 'ion-page' },
  imports: [NgComponentOutlet],
  templateUrl: './theory.page.html',
  styleUrl: './theory.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TheoryPage implements OnInit, AfterViewInit {
  private readonly users = inject(UsersService);
  private readonly examZones = inject(ExamZonesService);
  private readonly events = inject(Events);
  private readonly navigation = inject(NavigationService);
  private readonly gestures = inject(GestureController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly panes = viewChild<ElementRef<HTMLElement>>('panes');

  /** Handed over by home; the page takes the root stack itself. */
  readonly nav = input<unknown>(undefined);
  /** The hosting home's popups, which open one at a time; without them a popup opens at once. */
  readonly popups = input<HomePopups | undefined>(undefined);

  readonly titles = TAB_TITLES;
  readonly rootNav: NavStack | null = this.navigation.rootNav;
  readonly currentTab = signal(0);
  /** The tab the container shows (it may lead `currentTab` during a swipe report). */
  readonly shownTab = signal(0);
  readonly chaptersList = signal<Type<unknown> | null>(null);
  readonly examsList = signal<Type<unknown> | null>(null);
  readonly tabInputs = computed(() => ({ parentNav: this.rootNav }));
  postTryChapterShown = false;
  private congratsPending = false;

  constructor() {
    const off = this.events.subscribe('go-to-chapters', () => this.goToChapters());
    const offShown = this.events.subscribe('home_shown', () => void this.showCongrats());
    this.destroyRef.onDestroy(() => {
      off();
      offShown();
    });
    this.load(THEORY_TABS.chaptersList, this.chaptersList);
    // The exams tab is out of view at first: it is drawn once the road is up and the page idle (or at
    // once when the student turns to it), so it does not hold up the road.
    afterNextRender(() => {
      const later = () => this.loadExams();
      if (typeof requestIdleCallback === 'function') {
        const id = requestIdleCallback(later, { timeout: 1000 });
        this.destroyRef.onDestroy(() => cancelIdleCallback(id));
      } else {
        const id = setTimeout(later, 0);
        this.destroyRef.onDestroy(() => clearTimeout(id));
      }
    });
  }

  private examsAsked = false;

  private loadExams(): void {
    if (this.examsAsked) return;
    this.examsAsked = true;
    this.load(THEORY_TABS.examsList, this.examsList);
  }

  ngOnInit(): void {
    const user = this.users.current();
    this.invokeOfferModal(user);
    if (user.ftu && this.users.canBuy() && !this.users.isRegionC() && !this.postTryChapterShown) {
      this.postTryChapterShown = true;
      this.requestPopup('post-try-chapter', async () => {
        const pushed = this.navigation.push('PostTryChapterPage', {}, { nav: this.rootNav });
        this.events.publish('popup_shown', { id: 'post-try-chapter' });
        if ((await pushed) && this.popups()) await this.popups()!.untilHomeOnTop();
      });
    }
    // home's popups wait for these checks
    this.popups()?.release('theory');
    void this.showCongrats();
  }

  ngAfterViewInit(): void {
    const el = this.panes()?.nativeElement;
    if (!el) return;
    let fromEdge = false;
    const gesture = this.gestures.create({
      el,
      gestureName: 'theory-tabs',
      direction: 'x',
      threshold: 15,
      onStart: (detail) => (fromEdge = detail.startX <= MENU_EDGE_PX),
      onEnd: (detail) => {
        if (fromEdge || Math.abs(detail.deltaX) < SWIPE_MIN_PX) return;
        const index = detail.deltaX < 0 ? 1 : 0;
        this.shownTab.set(index);
        this.onTabSelect({ index });
      },
    });
    gesture.enable(true);
    this.destroyRef.onDestroy(() => gesture.destroy());
  }

  invokeOfferModal(user: UserRecord): void {
    if (!this.examZones.shouldSeeOfferSuggestionModal(user)) return;
    this.requestPopup('offer-highlight', async () => {
      this.events.publish('popup_shown', { id: 'offer-highlight' });
      const modal = await this.navigation.openModal('OfferHighlightPage', {}, { backdropDismiss: true, cssClass: 'popup white' });
      await modal?.onDidDismiss();
    });
  }

  private requestPopup(kind: HomePopup, show: () => Promise<void>): void {
    const popups = this.popups();
    if (popups) popups.request(kind, show);
    else void show();
  }

  /** The readiness check: on first display and on every later entry. */
  async showCongrats(): Promise<void> {
    if (this.congratsPending) return;
    const user = this.users.current();
    const stars = Number(user.totalProgress) || 0;
    if (stars < 144 || user.userReady) return;
    this.congratsPending = true;
    try {
      const [page, active] = await Promise.all([
        this.navigation.resolve('CongratsReadyPage'),
        Promise.resolve(this.rootNav?.getActive()).catch(() => undefined),
      ]);
      // Entries can come in pairs (first display and home's "home_shown"): never stack it twice.
      if (!page || (active && active.component === page)) return;
      this.events.publish('user_ready_shown');
      await this.navigation.push('CongratsReadyPage', {}, { nav: this.rootNav, animation: 'md-transition' });
    } finally {
      this.congratsPending = false;
    }
  }

  /** A tab title tapped: the container moves to it (only when it shows another). */
  selectTab(index: number): void {
    if (this.shownTab() !== index) this.shownTab.set(index);
    this.onTabSelect({ index });
  }

  /** The container reports the tab it shows. */
  onTabSelect(event: { index: number }): void {
    if (event.index === 1) this.loadExams();
    this.currentTab.set(event.index);
  }

  private goToChapters(): void {
    this.currentTab.set(0);
    if (this.shownTab() !== 0) this.shownTab.set(0);
  }

  private load(loader: TabLoader | null, target: ReturnType<typeof signal<Type<unknown> | null>>): void {
    if (!loader) return;
    // Code already here (fetched at start for a returning student) is drawn in this same pass.
    const now = loadedNow(loader);
    if (now) return target.set(now);
    loader()
      .then((component) => target.set(component))
      .catch((error) => console.error('[theory] a tab failed to load', error));
  }
}
