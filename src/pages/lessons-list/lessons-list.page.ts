import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  ViewContainerRef,
  afterEveryRender,
  computed,
  inject,
  input,
  linkedSignal,
  signal,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { arrowBack, checkmarkCircle, key, lockClosed, timeOutline } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation.service';
import { ExamLoader } from '../../components/loading/exam-loader';
import { ProgressCmpComponent } from '../../components/progress-cmp/progress-cmp.component';
import { AdsService } from '../../services/ads.service';
import { ConfigService } from '../../services/config.service';
import { Events } from '../../services/events.service';
import { ExamsService } from '../../services/exams.service';
import { LessonsService } from '../../services/lessons.service';
import { TelemetryService } from '../../services/telemetry.service';
import { UsersService } from '../../services/users.service';
import {
  Chapter,
  ChapterProgress,
  Lesson,
  brickColour,
  bricksOf,
  callToAction,
  chapterNumberOf,
  currentLessonIndex,
  examResult,
  halfOf,
  isBoxLocked,
  overlayCards,
  recommendedIndex,
  withFailedExam,
  withFinishedLesson,
  withPassedExam,
} from './chapter-progress';
import { CardSpot, Spots, measureSpots, sameSpots } from './card-spots';
import { ChapterNotices } from './chapter-notices';
import { UserRecord } from '../../services/models/user';
import { Timers } from '../../services/timers';

export const GO_TO_CURRENT_MS = 1500;
export const ANIMATION_MS = 1000;
export const POP_AFTER_PASS_MS = 500;
export const MAX_JOKERS = 5;

/**
 * The screen of one chapter: the exam box with its bricks and call to action, the lesson cards, the
 * first-time and exam-fail overlays, the gift popups of in-app notifications and a joker counter.
 * The state is held in signals and everything the template shows is derived from them with
 * `computed`. The progress rules live in `chapter-progress.ts`, the overlays' geometry in
 * `card-spots.ts` and the order of the popups over the screen in `chapter-notices.ts`.
 */
@Component({
  selector: 'lessons-list',
  imports: [NgTemplateOutlet, IonHeader, IonToolbar, IonButtons, IonButton, IonContent, IonIcon, ProgressCmpComponent],
  templateUrl: './lessons-list.page.html',
  styleUrl: './lessons-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(window:resize)': 'placeCopies()' },
})
export class LessonsListPage implements OnInit {
  private readonly users = inject(UsersService);
  private readonly lessonsData = inject(LessonsService);
  private readonly exams = inject(ExamsService);
  private readonly telemetry = inject(TelemetryService);
  private readonly ads = inject(AdsService);
  private readonly events = inject(Events);
  private readonly navigation = inject(NavigationService);
  private readonly examLoader = inject(ExamLoader);
  private readonly destroyRef = inject(DestroyRef);
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly giftHost = viewChild('gifts', { read: ViewContainerRef });
  private readonly list = viewChild<ElementRef<HTMLElement>>('list');

  /** The navigation parameter `chapter`; the screen keeps its own copy, with `lessons`, as `chapter`. */
  // eslint-disable-next-line @angular-eslint/no-input-rename -- the parameter's name is fixed; `chapter` is the screen's copy
  readonly chapterParam = input<Chapter | undefined>(undefined, { alias: 'chapter' });

  /** The chapter shown; its `lessons` are there once they have been read. */
  readonly chapter = signal<Chapter | undefined>(undefined);
  /** This chapter's progress entry: the backend's, or what the screen drew since (a finished lesson, an exam). */
  readonly entry = signal<ChapterProgress | undefined>(undefined);
  readonly totalJokers = signal(0);
  /** The lesson whose tick, and the brick whose fill, animate after a finished lesson. */
  readonly animateLesson = signal<number | false>(false);
  readonly animateBrick = signal<number | false>(false);
  /** The first-time and exam-fail overlays are asked for. */
  readonly ftuActive = signal(false);
  readonly ftuFail = signal(false);
  /** The measured places of the real cards that an overlay copies, by lesson index. */
  readonly spots = signal<Spots>(new Map(), { equal: sameSpots });

  private readonly user = signal<UserRecord | undefined>(undefined);

  readonly lessons = computed<Lesson[]>(() => this.chapter()?.lessons ?? []);
  /** Half the lessons: the divider among the bricks. Undefined while the lessons are not read. */
  readonly halfLessons = computed(() => {
    const lessons = this.chapter()?.lessons;
    return lessons ? halfOf(lessons.length) : undefined;
  });
  readonly bricks = computed(() => bricksOf(this.entry()));
  readonly stars = computed(() => Number(this.entry()?.stars) || 0);
  readonly chapterCompleted = computed(() => this.entry()?.status === 'COMPLETED');
  readonly examLocked = computed(() => this.entry()?.status === 'LOCKED');
  readonly boxLocked = computed(() => isBoxLocked(this.entry(), this.halfLessons()));
  readonly recommended = computed(() => recommendedIndex(this.entry(), this.lessons().length));
  readonly brickColours = computed(() => this.lessons().map((_, i) => brickColour(i, this.halfLessons() ?? 0)));
  /** The exam box's line; a progress that no line fits keeps the line it had. */
  readonly ctaLine = linkedSignal<string | undefined, string>({
    source: () => callToAction(this.entry(), this.lessons().length),
    computation: (line, previous) => line ?? previous?.value ?? '',
  });
  /** The card each overlay copies, or null where that overlay is not shown. */
  readonly overlays = computed(() => overlayCards(this.ftuActive(), this.ftuFail(), this.entry(), this.lessons().length));

  readonly notices = new ChapterNotices({
    events: this.events,
    navigation: this.navigation,
    config: inject(ConfigService),
    telemetry: this.telemetry,
    giftHost: () => this.giftHost(),
  });

  /** The bricks when the screen was last left: what the backend may have changed by the next entry. */
  private previousBricks = 0;
  /** A chapter exam finished while the screen was hidden, to be drawn on the next entry. */
  private examOutcome: { passed: boolean; stars: number } | null = null;
  private openingExam = false;
  private readonly offs: (() => void)[] = [];
  private readonly timers = new Timers(inject(DestroyRef));
  private readonly progressHandles = new Map<string, () => void>();
  private offUser: (() => void) | null = null;

  constructor() {
    addIcons({ arrowBack, timeOutline, key, checkmarkCircle, lockClosed });
    const on = (topic: string, handler: (payload?: Record<string, unknown>) => void) =>
      this.offs.push(this.events.subscribe(topic, handler));
    on('new-notification', (payload) => this.notices.notify(String(payload?.['view'] ?? '')));
    on('increment-jokers', () => this.totalJokers.update((n) => Math.min(n + 1, MAX_JOKERS)));
    on('used_joker', () => this.totalJokers.update((n) => Math.max(n - 1, 0)));
    on('openLesson', (payload) => {
      if (this.otherChapter(payload?.['chapter'] ?? payload?.['chapterId'])) return;
      this.openLesson(Number(payload?.['eventParams']));
    });
    on('openExam', (payload) => {
      const n = chapterNumberOf(payload?.['eventParams']);
      if (n === null || this.otherChapter(n)) return;
      void this.openExam(n);
    });
    on('openOffer', () => void this.navigation.push('OfferPage', { origin: 'lessons-list' }));
    on('close-popup', () => this.notices.popupClosed());
    this.destroyRef.onDestroy(() => this.teardown());
    afterEveryRender({ read: () => this.placeCopies() });
  }

  ngOnInit(): void {
    this.notices.show();
    const given = this.chapterParam();
    this.chapter.set(given ? { ...given } : undefined);
    const number = given?.number;
    if (given && number !== undefined && number !== null) {
      this.lessonsData
        .getByChapterId(number)
        .then((lessons) => this.chapter.update((chapter) => chapter && { ...chapter, lessons: Array.isArray(lessons) ? lessons : [] }))
        .catch((error) => console.error('[chapter] lessons not read', error));
      this.listenUser();
    }
    this.offs.push(this.events.subscribe('complete_content', (payload) => this.onComplete(payload ?? {})));
  }

  private get key(): string {
    return `C${this.chapter()?.number}`;
  }

  completedLesson(i: number): boolean {
    return !!this.entry()?.lessons?.[`L${i}`];
  }

  completedBrick(i: number): boolean {
    return this.bricks() > i;
  }

  recommendedLesson(i: number): boolean {
    return this.examLocked() && this.recommended() === i;
  }

  spotOf(i: number): CardSpot | null {
    return this.spots().get(i) ?? null;
  }

  // ---- operations ----------------------------------------------------------------------------

  openLesson(i: number): void {
    const lesson = Number.isInteger(i) ? this.lessons()[i] : undefined;
    const chapter = this.chapter();
    if (!lesson || !chapter) return;
    void this.navigation.push('LessonPage', { chapter, lesson }, { animation: 'md-transition' });
  }

  /** The exam button: it does nothing while the exam box is locked. */
  onExamButton(): void {
    const chapter = this.chapter();
    if (this.boxLocked() || !chapter) return;
    void this.openExam(chapter.number);
  }

  async openExam(n: number): Promise<void> {
    const chapter = this.chapter();
    if (this.openingExam || !chapter) return;
    this.openingExam = true;
    try {
      await this.examLoader.open({
        owner: this.destroyRef,
        loading: { type: 'chapters', chapter: chapter.title },
        fetch: () => this.exams.getByChapterId(n),
        open: (questions) =>
          this.navigation.push(
            'ExamPage',
            {
              type: 'chapters',
              jokers: this.totalJokers(),
              chapter,
              numQuestions: Number(this.user()?.numQuestionsExam) || 30,
              lesson: { title: 'Test Examen', exam: true, questions },
            },
            { animation: 'md-transition' },
          ),
      });
    } finally {
      this.openingExam = false;
    }
  }

  goBack(): void {
    void this.navigation.pop({ animation: 'md-transition' });
  }

  dismissFtu(): void {
    this.ftuActive.set(false);
    void this.users.update({ ftu: false })?.catch?.((error: unknown) => console.error('[chapter] ftu not saved', error));
  }

  dismissFtuFail(): void {
    this.ftuFail.set(false);
    this.user.update((user) => user && { ...user, ftuFailShown: true });
    void this.users.update({ ftuFailShown: true })?.catch?.((error: unknown) => console.error('[chapter] ftuFailShown not saved', error));
  }

  /** A tap on an overlay's copy of a card: the overlay goes for good and the lesson opens. */
  startFrom(kind: 'ftu' | 'fail', i: number): void {
    this.dismiss(kind);
    this.openLesson(kind === 'ftu' ? 0 : i);
  }

  /** "ENTENDIDO" on an overlay. */
  dismiss(kind: 'ftu' | 'fail'): void {
    if (kind === 'ftu') this.dismissFtu();
    else this.dismissFtuFail();
  }

  /**
   * Measures the real cards the shown overlays copy, so each copy is drawn exactly over its card. A card
   * out of the list's view is first scrolled into it. Run after every render, on scroll and on resize.
   */
  placeCopies(): void {
    const { ftu, fail } = this.overlays();
    const lit = [ftu, fail].filter((i): i is number => i !== null);
    const frame = lit.length ? (this.host.nativeElement as HTMLElement).querySelector<HTMLElement>('.layout') : null;
    this.spots.set(measureSpots(frame, this.list()?.nativeElement, lit, this.spots()));
  }

  // ---- lifecycle -----------------------------------------------------------------------------

  ionViewDidEnter(): void {
    this.openingExam = false;
    this.notices.enter();
    const finished = this.animateLesson();
    if (finished !== false) {
      this.entry.set(withFinishedLesson(this.entry(), finished, this.previousBricks));
      this.timers.later(ANIMATION_MS, () => {
        this.animateLesson.set(false);
        this.animateBrick.set(false);
      });
    }
    const outcome = this.examOutcome;
    this.examOutcome = null;
    if (outcome?.passed) {
      this.entry.set(withPassedExam(this.entry(), outcome.stars));
      this.timers.later(POP_AFTER_PASS_MS, () => void this.navigation.popToRoot({ animation: 'md-transition' }));
    } else if (outcome) {
      // a chapter failed before any lesson has no brick to lose
      this.entry.set(withFailedExam(this.entry(), this.previousBricks));
    }
    if (this.examLocked() && !this.user()?.ftuFailShown) this.ftuFail.set(true);
  }

  ionViewWillLeave(): void {
    this.notices.hide();
    this.previousBricks = this.bricks();
  }

  private listenUser(): void {
    this.offUser = this.users.onChange((user) => {
      if (!user) return;
      this.user.set(user);
      this.ftuActive.set(!!user.ftu);
      const path = `chapters/${this.key}`;
      this.watch(path, (value) => {
        if (value === null || value === undefined) return;
        this.entry.set(value && typeof value === 'object' ? { ...(value as ChapterProgress) } : {});
        this.timers.later(GO_TO_CURRENT_MS, () => this.goToCurrent());
      });
      this.watch(
        'points/jokers',
        (value) => {
          const n = parseInt(String(value), 10);
          this.totalJokers.set(Number.isFinite(n) ? n : 0);
        },
        true,
      );
    }, false);
  }

  private onComplete(payload: Record<string, unknown>): void {
    if (this.otherChapter(payload['chapterId'])) return;
    try {
      if (this.users.isAdElegible()) this.ads.showInterstitial('complete_content');
    } catch (error) {
      console.error('[chapter] ad check failed', error);
    }
    const type = payload['type'];
    if (type === 'lessons') {
      const lessonId = Number(payload['lessonId']);
      this.animateBrick.set(this.bricks());
      this.animateLesson.set(Number.isInteger(lessonId) ? lessonId : false);
      if (this.users.canBuy() && !this.users.isRegionC()) {
        this.notices.queuePopupFor(chapterNumberOf(payload['chapterId']) ?? this.chapter()?.number, lessonId);
      }
    } else if (type === 'chapters') {
      this.examOutcome = examResult(payload['total_errors']);
    }
  }

  private goToCurrent(): void {
    this.slideTo(`L${currentLessonIndex(this.entry(), this.lessons().length) + 1}`);
  }

  private slideTo(id: string): void {
    try {
      const list = this.list()?.nativeElement;
      const card = (this.host.nativeElement as HTMLElement).querySelector<HTMLElement>(`[id="${id}"]`);
      if (!list || !card || card.offsetTop === 0) return;
      list.scrollTo({ top: card.offsetTop, behavior: 'smooth' });
    } catch {
      // A failing scroll changes nothing.
    }
  }

  // ---- helpers -------------------------------------------------------------------------------

  private otherChapter(value: unknown): boolean {
    const n = chapterNumberOf(value);
    const chapter = this.chapter();
    return n !== null && chapter !== undefined && n !== Number(chapter.number);
  }

  /** Follows the progress at `path`, replacing an earlier listener of the same path. */
  private watch(path: string, handler: (value: unknown) => void, once?: boolean): void {
    this.detach(path);
    this.progressHandles.set(path, this.users.onProgressChange(path, handler, once));
  }

  private detach(path: string): void {
    if (!this.progressHandles.has(path)) return;
    this.progressHandles.get(path)?.();
    this.progressHandles.delete(path);
  }

  private teardown(): void {
    this.offs.forEach((off) => off());
    this.offs.length = 0;
    for (const path of [...this.progressHandles.keys()]) this.detach(path);
    this.offUser?.();
    this.offUser = null;
    this.timers.clear();
    this.notices.destroy();
  }
}
