import {
  ChangeDetectionStrategy,
  Component,
  ComponentRef,
  DestroyRef,
  ElementRef,
  OnInit,
  ViewContainerRef,
  afterEveryRender,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { arrowBack, checkmarkCircle, key, lockClosed, timeOutline } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation.service';
import { FirstLessonComponent, GIFT_TYPES } from '../../components/first-lesson/first-lesson.component';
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
  PopupRule,
  brickColour,
  chapterNumberOf,
  bricksOf,
  callToAction,
  examStars,
  halfOf,
  isExamUnlocked,
  nextLessonIndex,
  recommendedIndex,
} from './chapter-progress';
import { CardSpot, Spots, measureSpots, sameSpots } from './card-spots';
import { UserRecord } from '../../services/models/user';
import { Timers } from '../../services/timers';

export const GO_TO_CURRENT_MS = 1500;
export const ANIMATION_MS = 1000;
export const POP_AFTER_PASS_MS = 500;
export const MAX_JOKERS = 5;


/**
 * The screen of one chapter: the exam box with its bricks and call to action, the lesson cards, the
 * first-time and exam-fail overlays, the gift popups of in-app notifications and a joker counter.
 * The progress rules live in `chapter-progress.ts` and the overlays' geometry in `card-spots.ts`; what
 * stays here (about 550 lines) is the screen's flow over plain fields redrawn through `tick`, which is
 * due to become signals and `computed` before it is split further.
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
  private readonly config = inject(ConfigService);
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

  /** The measured places of the real cards that an overlay copies, by lesson index. */
  readonly spots = signal<Spots>(new Map(), { equal: sameSpots });

  /** Bumped after every change of the plain fields below, so the view redraws. */
  readonly tick = signal(0);
  chapter: Chapter | undefined;
  progress: { chapters: Record<string, ChapterProgress> } = { chapters: {} };
  currentUser: UserRecord | undefined;
  halfLessons: number | undefined;
  CTA = '';
  totalJokers = 0;
  animateLesson: false | number = false;
  animateBrick: undefined | false | number;
  previousBricks = 0;
  completed = false;
  passed: boolean | undefined;
  stars = 0;
  notificationsQueue: { view: string }[] = [];
  notifOpened = false;
  visible: boolean | undefined;
  popupsToShow: PopupRule[] = [];
  showingPopup = false;
  openingExam: boolean | undefined;
  ftuActive: boolean | undefined;
  ftuFail: boolean | undefined;

  private readonly offs: (() => void)[] = [];
  private readonly timers = new Timers(inject(DestroyRef));
  private readonly progressHandles = new Map<string, () => void>();
  private offUser: (() => void) | null = null;
  private gift: ComponentRef<FirstLessonComponent> | null = null;

  constructor() {
    addIcons({ arrowBack, timeOutline, key, checkmarkCircle, lockClosed });
    const on = (topic: string, handler: (payload?: Record<string, unknown>) => void) =>
      this.offs.push(this.events.subscribe(topic, handler));
    on('new-notification', (payload) => {
      this.notificationsQueue.push({ view: String(payload?.['view'] ?? '') });
      this.openNotification();
    });
    on('increment-jokers', () => this.setJokers(Math.min(this.totalJokers + 1, MAX_JOKERS)));
    on('used_joker', () => this.setJokers(Math.max(this.totalJokers - 1, 0)));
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
    on('close-popup', () => {
      this.showingPopup = false;
    });
    this.destroyRef.onDestroy(() => this.teardown());
    afterEveryRender({ read: () => this.placeCopies() });
  }

  ngOnInit(): void {
    this.visible = true;
    const given = this.chapterParam();
    this.chapter = given ? { ...given } : undefined;
    const number = this.chapter?.number;
    if (this.chapter && number !== undefined && number !== null) {
      this.lessonsData
        .getByChapterId(number)
        .then((lessons) => {
          if (!this.chapter) return;
          this.chapter.lessons = Array.isArray(lessons) ? lessons : [];
          this.halfLessons = halfOf(this.chapter.lessons.length);
          this.findCTA();
          this.bump();
        })
        .catch((error) => console.error('[chapter] lessons not read', error));
      this.listenUser();
    }
    this.offs.push(this.events.subscribe('complete_content', (payload) => this.onComplete(payload ?? {})));
    this.bump();
  }

  // ---- derived values -------------------------------------------------------------------------

  get key(): string {
    return `C${this.chapter?.number}`;
  }

  get entry(): ChapterProgress | undefined {
    return this.progress.chapters[this.key];
  }

  get lessons(): Lesson[] {
    return this.chapter?.lessons ?? [];
  }

  getBricks(): number {
    return bricksOf(this.entry);
  }

  chapterCompleted(): boolean {
    return this.entry?.status === 'COMPLETED';
  }

  examLocked(): boolean {
    return this.entry?.status === 'LOCKED';
  }

  isExamUnlocked(): boolean {
    return this.halfLessons !== undefined && isExamUnlocked(this.entry, this.halfLessons);
  }

  boxLocked(): boolean {
    return !this.chapterCompleted() && !this.isExamUnlocked();
  }

  completedLesson(i: number): boolean {
    return !!this.entry?.lessons?.[`L${i}`];
  }

  completedBrick(i: number): boolean {
    return this.getBricks() > i;
  }

  brickColour(i: number): string {
    return brickColour(i, this.halfLessons ?? 0);
  }

  getStars(): number {
    return Number(this.entry?.stars) || 0;
  }

  getRecommended(): number | null {
    return recommendedIndex(this.entry, this.lessons.length);
  }

  recommendedLesson(i: number): boolean {
    return this.examLocked() && this.getRecommended() === i;
  }

  // ---- operations ----------------------------------------------------------------------------

  openLesson(i: number): void {
    const lesson = Number.isInteger(i) ? this.lessons[i] : undefined;
    if (!lesson || !this.chapter) return;
    void this.navigation.push('LessonPage', { chapter: this.chapter, lesson }, { animation: 'md-transition' });
  }

  /** The exam button: it does nothing while the exam box is locked. */
  onExamButton(): void {
    if (this.boxLocked() || !this.chapter) return;
    void this.openExam(this.chapter.number);
  }

  async openExam(n: number): Promise<void> {
    if (this.openingExam || !this.chapter) return;
    this.openingExam = true;
    const chapter = this.chapter;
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
              jokers: this.totalJokers,
              chapter,
              numQuestions: Number(this.currentUser?.numQuestionsExam) || 30,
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
    this.ftuActive = false;
    void this.users.update({ ftu: false })?.catch?.((error: unknown) => console.error('[chapter] ftu not saved', error));
    this.bump();
  }

  dismissFtuFail(): void {
    this.ftuFail = false;
    if (this.currentUser) this.currentUser.ftuFailShown = true;
    void this.users.update({ ftuFailShown: true })?.catch?.((error: unknown) => console.error('[chapter] ftuFailShown not saved', error));
    this.bump();
  }

  /** A tap on an overlay's copy of a card. */
  startFrom(kind: 'ftu' | 'fail', i: number): void {
    if (kind === 'ftu') this.startLessonFromTutorial();
    else this.startLessonFromTutorialFail(i);
  }

  /** "ENTENDIDO" on an overlay. */
  dismiss(kind: 'ftu' | 'fail'): void {
    if (kind === 'ftu') this.dismissFtu();
    else this.dismissFtuFail();
  }

  spotOf(i: number): CardSpot | null {
    return this.spots().get(i) ?? null;
  }

  /**
   * Measures the real cards the shown overlays copy, so each copy is drawn exactly over its card. A card
   * out of the list's view is first scrolled into it. Run after every render, on scroll and on resize.
   */
  placeCopies(): void {
    const lit = this.spotlit();
    const frame = lit.length ? (this.host.nativeElement as HTMLElement).querySelector<HTMLElement>('.layout') : null;
    this.spots.set(measureSpots(frame, this.list()?.nativeElement, lit, this.spots()));
  }

  /** The lessons whose card an overlay copies at the moment. */
  private spotlit(): number[] {
    const lit: number[] = [];
    if (this.ftuActive && this.lessons.length) lit.push(0);
    const recommended = this.getRecommended();
    if (this.ftuFail && recommended !== null && this.lessons[recommended]) lit.push(recommended);
    return lit;
  }

  startLessonFromTutorial(): void {
    this.dismissFtu();
    this.openLesson(0);
  }

  startLessonFromTutorialFail(i: number): void {
    this.dismissFtuFail();
    this.openLesson(i);
  }

  // ---- lifecycle -----------------------------------------------------------------------------

  ionViewDidEnter(): void {
    this.visible = true;
    this.openingExam = false;
    this.openNotification();
    if (this.animateLesson !== false) {
      const entry: ChapterProgress = { ...(this.entry ?? {}) };
      entry.lessons = { ...(entry.lessons ?? {}), [`L${this.animateLesson}`]: true };
      if (bricksOf(entry) === this.previousBricks) entry.bricks = bricksOf(entry) + 1;
      this.progress.chapters[this.key] = entry;
      this.redrawLater(ANIMATION_MS, () => {
        this.animateLesson = false;
        this.animateBrick = false;
      });
    }
    if (this.popupsToShow.length) void this.showPopup();
    if (this.completed) {
      if (this.passed) this.completeChapter();
      else this.failExam();
    }
    if (this.examLocked() && !this.currentUser?.ftuFailShown) this.ftuFail = true;
    this.bump();
  }

  ionViewWillLeave(): void {
    this.visible = false;
    this.previousBricks = this.getBricks();
  }

  listenUser(): void {
    this.offUser = this.users.onChange((user) => {
      if (!user) return;
      this.currentUser = user;
      this.ftuActive = !!user.ftu;
      const path = `chapters/${this.key}`;
      this.detach(path);
      this.progressHandles.set(
        path,
        this.users.onProgressChange(path, (value: unknown) => {
          if (value === null || value === undefined) return;
          this.progress.chapters[this.key] = value && typeof value === 'object' ? { ...(value as ChapterProgress) } : {};
          this.findCTA();
          this.redrawLater(GO_TO_CURRENT_MS, () => this.goToCurrent());
          this.bump();
        }),
      );
      this.detach('points/jokers');
      this.progressHandles.set(
        'points/jokers',
        this.users.onProgressChange(
          'points/jokers',
          (value: unknown) => {
            const n = parseInt(String(value), 10);
            this.setJokers(Number.isFinite(n) ? n : 0);
          },
          true,
        ),
      );
      this.bump();
    }, false);
  }

  findCTA(): void {
    const line = callToAction(this.entry, this.lessons.length);
    if (line !== undefined) this.CTA = line;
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
      this.animateBrick = this.getBricks();
      this.animateLesson = Number.isInteger(lessonId) ? lessonId : false;
      if (this.users.canBuy() && !this.users.isRegionC()) this.queuePopup(payload['chapterId'], lessonId);
    } else if (type === 'chapters') {
      const errors = Number(payload['total_errors']) || 0;
      this.completed = true;
      this.passed = errors < 4;
      this.stars = examStars(errors);
    }
    this.bump();
  }

  private queuePopup(chapterId: unknown, lessonId: number): void {
    this.config.getValue('popups', (popups: unknown) => {
      this.telemetry.superProperty({ popups });
      if (!popups || typeof popups !== 'object') return;
      const byChapter = (popups as Record<string, unknown>)[`C${chapterNumberOf(chapterId) ?? this.chapter?.number}`];
      const rule = byChapter && typeof byChapter === 'object' ? (byChapter as Record<string, unknown>)[`L${lessonId}`] : undefined;
      if (rule && typeof rule === 'object' && typeof (rule as PopupRule).page === 'string') this.popupsToShow.push(rule as PopupRule);
    });
  }

  async showPopup(): Promise<void> {
    const rule = this.popupsToShow.pop();
    if (!rule) return;
    this.showingPopup = true;
    const params = rule.params && typeof rule.params === 'object' ? rule.params : {};
    this.events.publish('popup_shown', { origin: 'lessons-list', case: (params['case'] as string | undefined) ?? null });
    const modal = await this.navigation.openModal(rule.page, params, {
      cssClass: 'popup white',
      onDismiss: () => (this.showingPopup = false),
    });
    // A page outside the page table is refused by navigation; nothing is open then.
    if (!modal) this.showingPopup = false;
  }

  openNotification(): void {
    if (this.notifOpened || !this.visible) return;
    const host = this.giftHost();
    const next = this.notificationsQueue.pop();
    if (!next) return;
    if (this.showingPopup) {
      this.events.publish('increment-jokers');
      return;
    }
    if (!GIFT_TYPES.includes(next.view)) return;
    if (!host) {
      // the gift container is not drawn yet: the notification waits for the next run instead of being lost
      this.notificationsQueue.push(next);
      return;
    }
    this.notifOpened = true;
    const gift = host.createComponent(FirstLessonComponent);
    gift.setInput('type', next.view);
    gift.instance.onClose(() => {
      this.notifOpened = false;
      if (this.gift === gift) this.gift = null;
      gift.destroy();
      this.openNotification();
    });
    this.gift = gift;
  }

  completeChapter(): void {
    const entry: ChapterProgress = { ...(this.entry ?? {}) };
    entry.status = 'COMPLETED';
    entry.stars = Math.max(Number(entry.stars) || 0, this.stars);
    this.progress.chapters[this.key] = entry;
    this.completed = false;
    this.redrawLater(POP_AFTER_PASS_MS, () => void this.navigation.popToRoot({ animation: 'md-transition' }));
  }

  failExam(): void {
    const entry = this.entry;
    if (entry) {
      const bricks = bricksOf(entry);
      // a chapter failed before any lesson has no brick to lose
      if (bricks === this.previousBricks) this.progress.chapters[this.key] = { ...entry, bricks: Math.max(0, bricks - 1) };
    }
    this.completed = false;
  }

  goToCurrent(): void {
    const entry = this.entry;
    const target = entry?.allLessons && entry.status === 'LOCKED' ? (this.getRecommended() ?? 0) : nextLessonIndex(entry);
    this.slideTo(`L${target + 1}`);
  }

  slideTo(id: string): void {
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
    return n !== null && this.chapter !== undefined && n !== Number(this.chapter.number);
  }

  private setJokers(n: number): void {
    this.totalJokers = n;
    this.bump();
  }

  /** The fields the callback sets are plain, so the view is told once it has run. */
  private redrawLater(ms: number, run: () => void): void {
    this.timers.later(ms, () => {
      run();
      this.bump();
    });
  }

  private bump(): void {
    this.tick.update((n) => n + 1);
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
    this.gift?.destroy();
    this.gift = null;
  }
}
