import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, ErrorHandler, OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { lockClosed, warning } from 'ionicons/icons';
import { NavStack, NavigationService } from '../navigation.service';
import { LazyAlerts } from '../../components/alert/lazy-overlays';
import { ExamDateComponent } from '../../components/exam-date/exam-date.component';
import { ExamLoader } from '../../components/loading/exam-loader';
import { OfflineNotice } from '../../components/toast/offline-notice';
import { ChaptersService } from '../../services/chapters.service';
import { ConfigService, configValue } from '../../services/config.service';
import { Events } from '../../services/events.service';
import { ExamZonesService } from '../../services/exam-zones.service';
import { ExamsService } from '../../services/exams.service';
import { HomeStateService } from '../../services/home-state.service';
import { keptOutline } from '../../services/home-state';
import { ChapterLevel } from '../../services/models/content';
import { Promo, PromosService } from '../../services/promos.service';
import { SUBSCRIPTION_ZONA_C, UserBillingService } from '../../services/user-billing.service';
import { UsersService } from '../../services/users.service';
import { UserRecord } from '../../services/models/user';
import {
  ChapterEntry,
  DocStep,
  DocsTable,
  LOCKED_STEP_TEXT,
  LevelEntry,
  ProgressRecord,
  SelectExamStep,
  currentChapter,
  insertExamStep,
  isStep,
  lockedLevelText,
  layOut,
  nextLevel,
  RoadCourse,
} from './road';
import { scrollToTop } from '../../services/scroll';
import { Timers } from '../../services/timers';
import { InlineIconComponent } from '../../components/inline-icon/inline-icon.component';
import { CHAPTER_ICONS, chapterIcon } from './chapter-icons';

const LEVEL_CURRENT_DELAY_MS = 500;

/**
 * The road's course before any student's flags: the levels in order with the exam-date step inserted
 * (outside region C), the zone's steps, and the thresholds with the step's own. Throws when the steps
 * lack the exam-date step.
 */
export function courseFrom(
  byLevel: Record<string, ChapterLevel>,
  zoneDocs: DocsTable | null,
  configured: readonly (number | undefined)[],
  zone: string | null,
  regionC: boolean,
): RoadCourse {
  const levelTitles = Object.keys(byLevel);
  const levels: Record<string, LevelEntry> = {};
  for (const title of levelTitles) {
    const level = byLevel[title];
    levels[title] = { title: level?.title ?? title, chapters: (level?.chapters ?? []).map((c) => ({ ...c }) as ChapterEntry) };
  }
  const levelsConfig = [...configured];
  let docs: DocsTable = {};
  if (!regionC) {
    docs = { ...(zoneDocs ?? {}) };
    const step = docs.selectExam;
    if (!step) throw new Error(`examZone: ${zone} docs lack selectExam`);
    docs.selectExam = { ...step };
    insertExamStep(levelTitles, levelsConfig, step);
    levels[step.title] = {};
  }
  return { levelTitles, levels, docs, levelsConfig };
}

/** What the road last read of the student, taken on every refresh and progress change. */
interface StudentReading {
  progress: ProgressRecord;
  stars: number;
  /** Whether the level exam of each id is completed, by id. */
  levelExams: boolean[];
  /** The viewed/sent flags of each document the road's steps name. */
  docs: Record<string, { viewed: boolean; sent: boolean }>;
}

const NO_FLAGS = { viewed: false, sent: false };

/**
 * The theory road: the course's levels with their chapters, document steps and level exams, and the
 * exam-date step between two levels. Everything it opens goes on the root stack.
 *
 * The course is read once; what changes is held in signals. The road's flags are one `computed`
 * (`layout`) over the course, the last reading of the student, the user type and the exam date, so
 * it is laid out again once per change of those and not when the promo, the open level or anything
 * else the view shows changes.
 */
@Component({
  selector: 'page-chapters-list',
  imports: [IonIcon, InlineIconComponent, ExamDateComponent],
  templateUrl: './chapters-list.page.html',
  styleUrl: './chapters-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChaptersListPage implements OnInit {
  private readonly users = inject(UsersService);
  private readonly chaptersData = inject(ChaptersService);
  private readonly examZones = inject(ExamZonesService);
  private readonly exams = inject(ExamsService);
  private readonly config = inject(ConfigService);
  private readonly userBilling = inject(UserBillingService);
  private readonly promos = inject(PromosService);
  private readonly homeState = inject(HomeStateService);
  private readonly offline = inject(OfflineNotice);
  private readonly events = inject(Events);
  private readonly navigation = inject(NavigationService);
  private readonly alerts = inject(LazyAlerts);
  private readonly examLoader = inject(ExamLoader);
  private readonly errors = inject(ErrorHandler);
  private readonly destroyRef = inject(DestroyRef);
  private readonly timers = new Timers(this.destroyRef);
  private readonly scroller = viewChild<ElementRef<HTMLElement>>('road');

  readonly parentNav = input<NavStack | null | undefined>(undefined);
  readonly icons = { lockClosed, warning };

  /** The course as read, before any student's flags; null until it is built. */
  private readonly course = signal<RoadCourse | null>(null);
  private readonly student = signal<StudentReading | null>(null);
  private readonly currentUser = signal<UserRecord>({});
  readonly selectedDate = signal<string | false>(false);
  private readonly currentPromo = signal<Promo | undefined>(undefined);
  private readonly regionCPayment = signal(false);
  /** Position of the level drawn as current (-1: none). */
  readonly currentLevel = signal(0);

  private readonly userType = computed(() => Number(this.currentUser().type) || 0);

  readonly layout = computed<RoadCourse | null>(() => {
    const course = this.course();
    const student = this.student();
    if (!course || !student) return null;
    return layOut(course, {
      progress: student.progress,
      stars: student.stars,
      userType: this.userType(),
      selectedDate: this.selectedDate(),
      hasCompletedLevelExam: (id) => !!student.levelExams[id],
      docFlags: (doc) => student.docs[doc] ?? NO_FLAGS,
    });
  });
  readonly levelTitles = computed(() => this.layout()?.levelTitles ?? []);
  readonly levels = computed(() => this.layout()?.levels ?? {});
  readonly docs = computed<DocsTable>(() => this.layout()?.docs ?? {});
  /** Which of the course's levels (not counting steps) stands at each road position: it picks the level's colour and art. */
  readonly stages = computed(() => {
    const levels = this.levels();
    let stage = 0;
    return this.levelTitles().map((title) => (isStep(levels[title]) ? stage : stage++));
  });
  /** The number of the chapter to play next (marked on the road), or null. */
  readonly currentChapterNumber = computed(() => currentChapter(this.levelTitles(), this.levels()));
  /** The promo shown over the road: none while `ftu` is set. */
  readonly promo = computed(() => (this.currentUser().ftu ? undefined : this.currentPromo()));

  private openingExam = false;
  private progressHandle: (() => void) | null = null;
  private destroyed = false;
  private readonly levelsConfigReady: Promise<unknown>;

  constructor() {
    this.levelsConfigReady = configValue(this.config, 'levels_config');
    this.config.getValue('region_C_payment', (value: unknown) => this.regionCPayment.set(!!value));
    const refresh = () => this.refresh();
    const handles = [
      this.events.subscribe('home_shown', refresh),
      this.events.subscribe('cm_clinic_selected', refresh),
      this.events.subscribe('cm_clinic_canceled', refresh),
      this.events.subscribe('book_exam', (payload?: { page?: unknown }) => this.onBookExamTopic(payload)),
    ];
    const offDocs = this.users.documentationChange.subscribe(refresh);
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      handles.forEach((off) => off());
      offDocs();
      this.progressHandle?.();
    });
  }

  ngOnInit(): void {
    void this.build();
  }

  private get nav(): NavStack | null {
    return this.parentNav() ?? this.navigation.rootNav;
  }

  /** Region C without an active plan while the region-C payment is on. */
  regionCTheorySubscription(): boolean {
    return this.users.isRegionC() && this.regionCPayment() && !this.userBilling.hasSubscription(SUBSCRIPTION_ZONA_C);
  }

  /**
   * Builds the road: at once from the course outline kept for this student when there is one, then from
   * the backend's answer, which replaces it only when it differs (so the road does not move).
   */
  async build(): Promise<void> {
    try {
      const user = this.users.current();
      this.currentUser.set(user);
      const regionC = this.users.isRegionC();
      const zone = regionC ? null : (user.examZone ?? null);
      const uid = typeof user.uid === 'string' ? user.uid : null;
      const configured = await this.levelsConfigReady;
      const levelsConfig: (number | undefined)[] = Array.isArray(configured) ? configured : [];
      const kept = this.homeState.course(uid, zone);
      let shown = '';
      if (kept && !this.destroyed) {
        this.showCourse(courseFrom(kept.byLevel, kept.docs as DocsTable | null, levelsConfig, zone, regionC));
        shown = JSON.stringify(keptOutline(kept.byLevel)) + JSON.stringify(kept.docs);
      }
      const byLevel = (await this.chaptersData.getAllByLevel()) ?? {};
      const docs = regionC ? null : ((await this.examZones.getDocumentation(zone)) as DocsTable);
      // The student may have left while the course was read: nothing would detach a listener now.
      if (this.destroyed) return;
      const course = courseFrom(byLevel, docs, levelsConfig, zone, regionC);
      if (JSON.stringify(keptOutline(byLevel)) + JSON.stringify(docs) !== shown) this.showCourse(course);
      if (uid) this.homeState.keepCourse(uid, zone, byLevel, docs);
    } catch (error) {
      this.errors.handleError(error);
    }
  }

  /** Lays the road out for a course; the progress listener is attached with the first one. */
  private showCourse(course: RoadCourse): void {
    this.course.set(course);
    if (!this.progressHandle) this.progressHandle = this.users.onProgressChange('', () => this.onProgress());
    else this.onProgress();
    this.refresh();
  }

  /** Entry refresh: on creation, "home_shown", the clinic topics and documentation changes. */
  refresh(): void {
    this.openingExam = false;
    this.currentUser.set(this.users.current());
    this.selectedDate.set(this.users.getExamDate('theory') || false);
    this.readStudent();
    void this.promos.getCurrent().then((list) => this.currentPromo.set(list[0]));
  }

  private onProgress(): void {
    this.readStudent();
    const road = this.layout();
    if (!road) return;
    this.currentLevel.set(nextLevel(road.levelTitles, road.levels, this.users.isRegionC() && !this.userBilling.hasSubscription(SUBSCRIPTION_ZONA_C)));
  }

  /** Takes what the road shows of the student (progress, stars, level exams, documents) from the users service. */
  private readStudent(): void {
    const course = this.course();
    if (!course) return;
    const docs: StudentReading['docs'] = {};
    for (const step of Object.values(course.docs)) {
      if (step && 'doc' in step) docs[step.doc] = { viewed: this.users.hasViewedDoc(step.doc), sent: this.users.hasSentDoc(step.doc) };
    }
    this.student.set({
      progress: (this.users.getProgress() ?? {}) as ProgressRecord,
      stars: Number(this.users.getStars()) || 0,
      levelExams: course.levelTitles.map((_, id) => id > 0 && this.users.hasCompletedLevelExam(id)),
      docs,
    });
  }

  level(title: string): LevelEntry {
    return this.levels()[title] ?? {};
  }

  isStep(title: string): boolean {
    return isStep(this.levels()[title]);
  }

  docAfter(chapter: ChapterEntry): DocStep | undefined {
    const step = this.docs()[`C${chapter.number}`];
    return step && typeof step === 'object' && 'doc' in step ? (step as DocStep) : undefined;
  }

  stepLocked(chapter: ChapterEntry): boolean {
    return !this.userType() && !chapter.completed;
  }

  chapterLocked(chapter: ChapterEntry): boolean {
    return !!chapter.locked || (chapter.id !== 0 && this.regionCTheorySubscription());
  }

  clickLevel(p: number, event?: Event): void {
    const entry = this.level(this.levelTitles()[p]);
    if (this.regionCTheorySubscription()) {
      this.openNotPaidModal();
    } else if (isStep(entry)) {
      this.selectDate(event);
    } else if (this.userType() || !entry.locked) {
      const previous = this.currentLevel();
      this.currentLevel.set(-1);
      scrollToTop(this.scroller());
      this.timers.clear();
      if (p !== previous) this.timers.later(LEVEL_CURRENT_DELAY_MS, () => this.currentLevel.set(p));
    } else {
      this.openInfo(lockedLevelText(this.course()?.levelsConfig[p]), event);
    }
  }

  hasSentAllDocs(): boolean {
    return this.users.hasSentDoc('dni') && this.users.hasSentDoc('cm') && this.users.hasSignedDocument('examApplication');
  }

  selectDate(event?: Event): void {
    if (this.selectedDate()) return;
    const levels = this.levels();
    const step = this.docs().selectExam as SelectExamStep | undefined;
    const stepEntry = step ? levels[step.title] : undefined;
    const params = {
      allLevelsCompleted: this.levelTitles().every((title) => !!levels[title]?.completed),
      hasSentAllDocs: this.hasSentAllDocs(),
      stars: Number(this.users.getStars()) || 0,
    };
    if (!this.currentUser().examConfirmed || !params.hasSentAllDocs) {
      this.offline.whenOnline(() => {
        void this.navigation.openModal('SelectExamDatePage', params, { cssClass: 'popup', backdropDismiss: false });
        this.events.publish('select-date-without-exam-confirmed');
      }, 'road');
    } else if (this.userType() || !stepEntry?.locked) {
      this.offline.whenOnline(() => this.navigation.push('SelectExamDatePage', params, { nav: this.nav }), 'road');
    } else {
      this.openInfo(lockedLevelText(step?.stars), event);
    }
  }

  openLessons(chapter: ChapterEntry): void {
    if (chapter.id !== 0 && this.regionCTheorySubscription()) {
      this.openNotPaidModal();
      return;
    }
    if (chapter.locked) return;
    this.offline.whenOnline(
      () => this.navigation.push('LessonsListPage', { chapter: { ...chapter } }, { nav: this.nav, animation: 'md-transition' }),
      'road',
    );
  }

  async openDoc(step: DocStep, chapter: ChapterEntry, event?: Event): Promise<void> {
    if (step.doc === 'dni' && !this.currentUser().examConfirmed) {
      this.offline.whenOnline(() => {
        void this.navigation.openModal('ScanIdPage', {}, { cssClass: 'popup', backdropDismiss: false });
        this.events.publish('scan-id-without-exam-confirmed');
      }, 'road');
    } else if (!this.userType() && !chapter.completed) {
      this.openInfo(LOCKED_STEP_TEXT, event);
    } else if (step.doc === 'cm') {
      // The alert's code is fetched at the first certificate question, not with the road.
      const alert = await this.alerts.create({
        header: '¿Tienes ya el Certificado Médico?',
        buttons: [
          { text: 'No', handler: () => this.openWhenOnline(this.users.getCmDate() ? 'ClinicPage' : 'ChooseCmPage') },
          { text: 'Sí', handler: () => this.openWhenOnline(step.page) },
        ],
      });
      await alert.present();
    } else {
      this.openWhenOnline(step.page);
    }
  }

  /** Pushes a page that reads the backend, or says that it needs a connection. */
  private openWhenOnline(page: string): void {
    this.offline.whenOnline(() => this.navigation.push(page, {}, { nav: this.nav }), 'road');
  }

  async openLevelExam(p: number): Promise<void> {
    if (this.openingExam) return;
    this.openingExam = true;
    try {
      if (!this.offline.whenOnline(() => undefined, 'road')) return;
      await this.examLoader.open({
        owner: this.destroyRef,
        fetch: () => this.exams.getByLevelId(p + 1),
        open: (questions) =>
          this.navigation.push(
            'ExamPage',
            {
              type: 'levels',
              jokers: Number(this.users.getJokers()) || 0,
              level: p + 1,
              lesson: { title: 'Test Examen', exam: true, questions },
              numQuestions: Number(this.currentUser().numQuestionsExam) || 30,
            },
            { nav: this.nav },
          ),
      });
    } finally {
      this.openingExam = false;
    }
  }

  openNotPaidModal(): void {
    void this.navigation.openModal('RegionCModalPage', { type: 'notPaid' }, { cssClass: 'popup white', backdropDismiss: true });
    this.events.publish('pop_up_shown', { type: 'unpaid_subscription' });
  }

  onBookExam(promo: Promo | undefined): void {
    const page = promo?.page;
    if (!page) return;
    this.offline.whenOnline(
      () => this.navigation.push(page, { coupon: promo.code ?? '', origin: 'home' }, { nav: this.nav, animation: 'md-transition' }),
      'road',
    );
  }

  private onBookExamTopic(payload?: { page?: unknown }): void {
    const promo = payload?.page;
    if (promo && typeof promo === 'object' && typeof (promo as Promo).page === 'string') this.onBookExam(promo as Promo);
    else console.error('[road] "book_exam" without a promo record; ignored');
  }

  private openInfo(info: string, event?: Event): void {
    void this.navigation.openPopover('InfoPopover', { info }, { cssClass: 'large', event, backdropDismiss: true, showBackdrop: true });
  }

  starsOf(n: number | undefined): number {
    return Number(n) || 0;
  }

  /** The drawing of a chapter's icon (the car for a name outside the set). */
  iconOf(chapter: ChapterEntry): string {
    return CHAPTER_ICONS[chapterIcon(chapter['icon'])];
  }
}
