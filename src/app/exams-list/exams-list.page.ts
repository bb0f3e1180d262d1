/*
 * Turns the current user record into the counters and ring of the exams tab, and takes a request
 * for an exam through its checks to the exam page. The record lives in one signal, fed by the
 * users service, and the counters are computed from it. Entering the tab may publish the failures
 * tutorial and mark it as shown in that same signal. A request passes the region C lock, the star
 * threshold and a guard against a second tap, in that order, before the loader fetches the exam
 * and the page is pushed.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, afterNextRender, computed, inject, input, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons/components';
import { statsChart } from 'ionicons/icons';
import { NavStack, NavigationService } from '../navigation.service';
import { Events } from '../../services/events.service';
import { UsersService } from '../../services/users.service';
import { ConfigService } from '../../services/config.service';
import { ExamsService } from '../../services/exams.service';
import { ServedExam } from '../../services/models/content';
import { SUBSCRIPTION_ZONA_C, UserBillingService } from '../../services/user-billing.service';
import { ExamLoader } from '../../components/loading/exam-loader';
import { RecommendedActionsComponent } from '../../components/recommended-actions/recommended-actions.component';

/** Failures that make up a failures exam. */
export const FAILURES_FOR_EXAM = 10;
/** Stars from which the general exams open. */
export const STARS_FOR_EXAMS = 30;

/**
 * The counters are typed unknown, so they go through count() before any arithmetic or comparison.
 */
interface TabUser {
  uid?: string;
  numQuestionsExam?: unknown;
  ftuFailuresTutorialShown?: unknown;
  progress?: { numErrors?: unknown; points?: { stars?: unknown; jokers?: unknown; numExams?: unknown; numPassed?: unknown } };
}


/**
 * Makes a usable counter of a loosely typed value: "12" gives 12, while undefined, null, negatives
 * and infinities give 0. Fractions pass unrounded.
 */
const count = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** The second theory tab: the official and failures exams, the passed counter, statistics and recommendations. */
@Component({
  selector: 'page-exams-list',
  templateUrl: './exams-list.page.html',
  styleUrl: './exams-list.page.scss',
  imports: [IonIcon, RecommendedActionsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExamsListPage implements OnInit {
  private readonly events = inject(Events);
  private readonly users = inject(UsersService);
  private readonly config = inject(ConfigService);
  private readonly exams = inject(ExamsService);
  private readonly userBilling = inject(UserBillingService);
  private readonly navigation = inject(NavigationService);
  private readonly examLoader = inject(ExamLoader);
  private readonly destroyRef = inject(DestroyRef);

  readonly parentNav = input<NavStack | null>(null);

  readonly currentUser = signal<TabUser | null>(null);
  /**
   * Starts as true, so until the config value arrives a region C user without the subscription
   * counts as locked.
   */
  readonly regionCPayment = signal<unknown>(true);
  openingExam = false;

  /**
   * Capped so the ring cannot overfill: 14 stored failures read as 10, which fills it and makes
   * failureExam true.
   */
  readonly numErrors = computed(() => Math.min(count(this.currentUser()?.progress?.numErrors), FAILURES_FOR_EXAM));
  readonly examsPassed = computed(() => count(this.currentUser()?.progress?.points?.numPassed));
  readonly examsDone = computed(() => count(this.currentUser()?.progress?.points?.numExams));
  readonly stars = computed(() => count(this.currentUser()?.progress?.points?.stars));
  readonly jokers = computed(() => count(this.currentUser()?.progress?.points?.jokers));
  readonly failureExam = computed(() => this.numErrors() >= FAILURES_FOR_EXAM);
  /** Stroke length of the ring: its fill follows the failures count out of ten. */
  readonly ringFill = computed(() => (this.numErrors() / FAILURES_FOR_EXAM) * RING_LENGTH);
  readonly ringLength = RING_LENGTH;

  private entered = false;

  constructor() {
    addIcons({ statsChart });
    const offHome = this.events.subscribe('home_shown', () => this.enter());
    let offUser: (() => void) | null = null;
    const destroyRef = inject(DestroyRef);
    // offUser is read at destruction, not here, so the handler can be registered before the
    // subscription below exists.
    destroyRef.onDestroy(() => {
      offHome();
      offUser?.();
    });
    const handle = this.users.onChange((user: TabUser | false) => {
      // A false, or a record without a uid, is ignored: the page keeps the last user it had.
      if (user && user.uid) this.currentUser.set(user);
    });
    offUser = typeof handle === 'function' ? handle : null;
    // Covers a page drawn without home_shown or ionViewWillEnter; if either came first, entered is
    // already true and the entry work is not repeated.
    afterNextRender(() => {
      if (!this.entered) this.enter();
    });
  }

  ngOnInit(): void {
    this.config.getValue('region_C_payment', (value: unknown) => this.regionCPayment.set(value));
  }

  ionViewWillEnter(): void {
    this.enter();
  }

  /** Entry work: at every entry of the tab and on every "home_shown". */
  enter(): void {
    this.entered = true;
    this.events.publish('enter-exams-list');
    const user = this.currentUser();
    const failures = this.numErrors();
    if (user && failures > 0 && !user.ftuFailuresTutorialShown) {
      this.events.publish('ftu-failures', { numErrors: failures });
      // Marked locally before the write is sent, so the next entry finds the flag and does not
      // publish the tutorial again. A failed write is swallowed.
      this.currentUser.set({ ...user, ftuFailuresTutorialShown: true });
      void Promise.resolve(this.users.update({ ftuFailuresTutorialShown: true })).catch(() => undefined);
    }
  }

  private regionCLocked(): boolean {
    return !!this.users.isRegionC() && !!this.regionCPayment() && !this.userBilling.hasSubscription(SUBSCRIPTION_ZONA_C);
  }

  async openStats(): Promise<void> {
    await this.navigation.push('StatsPage', {}, { nav: this.parentNav(), animation: 'md-transition' });
  }

  async requestExam(): Promise<void> {
    if (this.regionCLocked()) {
      await this.navigation.openModal('RegionCModalPage', { type: 'notPaid' }, { cssClass: 'popup white', showBackdrop: true, backdropDismiss: true });
      this.events.publish('pop_up_shown', { type: 'unpaid_subscription' });
      return;
    }
    const kind = this.failureExam() ? 'failures' : 'exams';
    // The threshold holds for both kinds: with 29 stars even ten failures only publish "ftu-exam".
    if (this.stars() < STARS_FOR_EXAMS) {
      this.events.publish('ftu-exam');
      return;
    }
    if (this.openingExam) return;
    // Set before the first await below, so a second tap returns early; the finally clears it after
    // a failure too.
    this.openingExam = true;
    const uid = this.currentUser()?.uid ?? '';
    let served: ServedExam | null = null;
    try {
      // Behind the loading screen; without an exam to be had the screen closes and an alert says so.
      await this.examLoader.open<unknown>({
        owner: this.destroyRef,
        // The loader gets only the questions, so the whole exam is kept in served for openExam,
        // which also needs its type and id.
        fetch: async () => {
          served = (await this.exams.getForUser(uid, kind)) ?? null;
          return served?.questions;
        },
        open: () => this.openExam(served!),
      });
    } finally {
      this.openingExam = false;
    }
  }

  private async openExam(exam: ServedExam): Promise<void> {
    const type = exam.type || 'exams';
    const perExam = count(this.currentUser()?.numQuestionsExam);
    // A failures exam has 10 questions whatever the user's setting. For "exams" a stored 20 gives
    // 20, and a missing or zero setting gives 30.
    const numQuestions = type === 'failures' ? 10 : type === 'exams' ? perExam || 30 : 30;
    await this.navigation.push(
      'ExamPage',
      {
        type,
        id: exam.examId,
        jokers: this.jokers(),
        numQuestions,
        lesson: { title: 'Test Examen', exam: true, questions: exam.questions },
      },
      { nav: this.parentNav(), animation: 'md-transition' },
    );
  }
}

/**
 * Declared below the class yet usable in its fields, as these are evaluated when a page is
 * constructed. The length is about 552.9, so 4 failures fill about 221.2 of it.
 */
const RING_RADIUS = 88;
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;
