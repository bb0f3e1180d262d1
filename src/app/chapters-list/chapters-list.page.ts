import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, ErrorHandler, OnInit, inject, input, signal, viewChild } from '@angular/core';
import { AlertController, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { lockClosed, warning } from 'ionicons/icons';
import { NavStack, NavigationService } from '../navigation.service';
import { ExamDateComponent } from '../../components/exam-date/exam-date.component';
import { ExamLoader } from '../../components/loading/exam-loader';
import { ChaptersService } from '../../services/chapters.service';
import { ConfigService, configValue } from '../../services/config.service';
import { Events } from '../../services/events.service';
import { ExamZonesService } from '../../services/exam-zones.service';
import { ExamsService } from '../../services/exams.service';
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
  nextLevel,
  recompute,
} from './road';
import { scrollToTop } from '../../services/scroll';
import { chapterIcon, registerChapterIcons } from './chapter-icons';

const LEVEL_CURRENT_DELAY_MS = 500;

/**
 * The theory road: the course's levels with their chapters, document steps and level exams, and the
 * exam-date step between two levels. Everything it opens goes on the root stack.
 */
@Component({
  selector: 'page-chapters-list',
  imports: [IonIcon, ExamDateComponent],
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
  private readonly events = inject(Events);
  private readonly navigation = inject(NavigationService);
  private readonly alerts = inject(AlertController);
  private readonly examLoader = inject(ExamLoader);
  private readonly errors = inject(ErrorHandler);
  private readonly destroyRef = inject(DestroyRef);
  private readonly scroller = viewChild<ElementRef<HTMLElement>>('road');

  readonly parentNav = input<NavStack | null | undefined>(undefined);

  /** Bumped after every change of the plain fields below, so the view redraws. */
  readonly tick = signal(0);
  levelTitles: string[] = [];
  levels: Record<string, LevelEntry> = {};
  docs: DocsTable = {};
  levelsConfig: (number | undefined)[] = [];
  currentLevel = 0;
  selectedDate: string | false = false;
  currentPromo: Promo | undefined;
  currentUser: UserRecord = {};
  openingExam = false;
  regionCPayment = false;

  private built = false;
  private progressHandle: (() => void) | null = null;
  private readonly levelsConfigReady: Promise<unknown>;
  private levelTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    addIcons({ lockClosed, warning });
    registerChapterIcons();
    this.levelsConfigReady = configValue(this.config, 'levels_config');
    this.config.getValue('region_C_payment', (value: unknown) => (this.regionCPayment = !!value));
    const refresh = () => this.refresh();
    const handles = [
      this.events.subscribe('home_shown', refresh),
      this.events.subscribe('cm_clinic_selected', refresh),
      this.events.subscribe('cm_clinic_canceled', refresh),
      this.events.subscribe('book_exam', (payload?: { page?: unknown }) => this.onBookExamTopic(payload)),
    ];
    const offDocs = this.users.documentationChange.subscribe(refresh);
    this.destroyRef.onDestroy(() => {
      handles.forEach((off) => off());
      offDocs();
      if (this.levelTimer) clearTimeout(this.levelTimer);
      this.progressHandle?.();
    });
  }

  ngOnInit(): void {
    void this.build();
  }

  private get nav(): NavStack | null {
    return this.parentNav() ?? this.navigation.rootNav;
  }

  private get userType(): number {
    return Number(this.currentUser.type) || 0;
  }

  /** Region C without an active plan while the region-C payment is on. */
  regionCTheorySubscription(): boolean {
    return this.users.isRegionC() && this.regionCPayment && !this.userBilling.hasSubscription(SUBSCRIPTION_ZONA_C);
  }

  async build(): Promise<void> {
    try {
      this.currentUser = this.users.current();
      const byLevel = await this.chaptersData.getAllByLevel();
      const levelTitles = Object.keys(byLevel ?? {});
      const levels: Record<string, LevelEntry> = {};
      for (const title of levelTitles) {
        const level = byLevel[title];
        levels[title] = { title: level?.title ?? title, chapters: (level?.chapters ?? []).map((c) => ({ ...c }) as ChapterEntry) };
      }
      let docs: DocsTable = {};
      const configured = await this.levelsConfigReady;
      const levelsConfig: (number | undefined)[] = Array.isArray(configured) ? [...configured] : [];
      if (!this.users.isRegionC()) {
        const zone = this.currentUser.examZone;
        docs = { ...((await this.examZones.getDocumentation(zone)) as DocsTable) };
        const step = docs.selectExam;
        if (!step) throw new Error(`examZone: ${zone} docs lack selectExam`);
        docs.selectExam = { ...step };
        insertExamStep(levelTitles, levelsConfig, step);
        levels[step.title] = {};
      }
      this.levelTitles = levelTitles;
      this.levels = levels;
      this.docs = docs;
      this.levelsConfig = levelsConfig;
      this.built = true;
      this.progressHandle = this.users.onProgressChange('', () => this.onProgress());
      this.refresh();
    } catch (error) {
      this.errors.handleError(error);
    }
  }

  /** Entry refresh: on creation, "home_shown", the clinic topics and documentation changes. */
  refresh(): void {
    this.openingExam = false;
    this.currentUser = this.users.current();
    this.selectedDate = this.users.getExamDate('theory') || false;
    this.recompute();
    void this.promos.getCurrent().then((list) => {
      this.currentPromo = list[0];
      this.bump();
    });
  }

  private onProgress(): void {
    this.recompute();
    this.currentLevel = nextLevel(this.levelTitles, this.levels, this.users.isRegionC() && !this.userBilling.hasSubscription(SUBSCRIPTION_ZONA_C));
    this.bump();
  }

  private recompute(): void {
    if (!this.built) return;
    recompute({
      levelTitles: this.levelTitles,
      levels: this.levels,
      docs: this.docs,
      levelsConfig: this.levelsConfig,
      progress: (this.users.getProgress() ?? {}) as ProgressRecord,
      stars: Number(this.users.getStars()) || 0,
      userType: this.userType,
      selectedDate: this.selectedDate,
      hasCompletedLevelExam: (id) => this.users.hasCompletedLevelExam(id),
      docFlags: (doc) => ({ viewed: this.users.hasViewedDoc(doc), sent: this.users.hasSentDoc(doc) }),
    });
    this.bump();
  }

  private bump(): void {
    this.tick.update((n) => n + 1);
  }

  level(title: string): LevelEntry {
    return this.levels[title] ?? {};
  }

  isStep(title: string): boolean {
    return isStep(this.levels[title]);
  }

  docAfter(chapter: ChapterEntry): DocStep | undefined {
    const step = this.docs[`C${chapter.number}`];
    return step && typeof step === 'object' && 'doc' in step ? (step as DocStep) : undefined;
  }

  stepLocked(chapter: ChapterEntry): boolean {
    return !this.userType && !chapter.completed;
  }

  chapterLocked(chapter: ChapterEntry): boolean {
    return !!chapter.locked || (chapter.id !== 0 && this.regionCTheorySubscription());
  }

  clickLevel(p: number, event?: Event): void {
    const entry = this.level(this.levelTitles[p]);
    if (this.regionCTheorySubscription()) {
      this.openNotPaidModal();
    } else if (isStep(entry)) {
      this.selectDate(event);
    } else if (this.userType || !entry.locked) {
      const previous = this.currentLevel;
      this.currentLevel = -1;
      scrollToTop(this.scroller());
      if (this.levelTimer) clearTimeout(this.levelTimer);
      if (p !== previous) {
        this.levelTimer = setTimeout(() => {
          this.levelTimer = null;
          this.currentLevel = p;
          this.bump();
        }, LEVEL_CURRENT_DELAY_MS);
      }
      this.bump();
    } else {
      this.openInfo(lockedLevelText(this.levelsConfig[p]), event);
    }
  }

  hasSentAllDocs(): boolean {
    return this.users.hasSentDoc('dni') && this.users.hasSentDoc('cm') && this.users.hasSignedDocument('examApplication');
  }

  selectDate(event?: Event): void {
    if (this.selectedDate) return;
    const step = this.docs.selectExam as SelectExamStep | undefined;
    const stepEntry = step ? this.levels[step.title] : undefined;
    const params = {
      allLevelsCompleted: this.levelTitles.every((title) => !!this.levels[title]?.completed),
      hasSentAllDocs: this.hasSentAllDocs(),
      stars: Number(this.users.getStars()) || 0,
    };
    if (!this.currentUser.examConfirmed || !params.hasSentAllDocs) {
      void this.navigation.openModal('SelectExamDatePage', params, { cssClass: 'popup', backdropDismiss: false });
      this.events.publish('select-date-without-exam-confirmed');
    } else if (this.userType || !stepEntry?.locked) {
      void this.navigation.push('SelectExamDatePage', params, { nav: this.nav });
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
    void this.navigation.push('LessonsListPage', { chapter: { ...chapter } }, { nav: this.nav, animation: 'md-transition' });
  }

  async openDoc(step: DocStep, chapter: ChapterEntry, event?: Event): Promise<void> {
    if (step.doc === 'dni' && !this.currentUser.examConfirmed) {
      void this.navigation.openModal('ScanIdPage', {}, { cssClass: 'popup', backdropDismiss: false });
      this.events.publish('scan-id-without-exam-confirmed');
    } else if (!this.userType && !chapter.completed) {
      this.openInfo(LOCKED_STEP_TEXT, event);
    } else if (step.doc === 'cm') {
      const alert = await this.alerts.create({
        header: '¿Tienes ya el Certificado Médico?',
        buttons: [
          { text: 'No', handler: () => void this.navigation.push(this.users.getCmDate() ? 'ClinicPage' : 'ChooseCmPage', {}, { nav: this.nav }) },
          { text: 'Sí', handler: () => void this.navigation.push(step.page, {}, { nav: this.nav }) },
        ],
      });
      await alert.present();
    } else {
      void this.navigation.push(step.page, {}, { nav: this.nav });
    }
  }

  async openLevelExam(p: number): Promise<void> {
    if (this.openingExam) return;
    this.openingExam = true;
    try {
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
              numQuestions: Number(this.currentUser.numQuestionsExam) || 30,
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
    if (!promo?.page) return;
    void this.navigation.push(promo.page, { coupon: promo.code ?? '', origin: 'home' }, { nav: this.nav, animation: 'md-transition' });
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

  /** Which of the course's levels (not counting steps) stands at road position p: it picks the level's colour and art. */
  stageOf(p: number): number {
    return this.levelTitles.slice(0, p).filter((title) => !isStep(this.levels[title])).length;
  }

  iconOf(chapter: ChapterEntry): string {
    return chapterIcon(chapter['icon']);
  }

  /** The number of the chapter to play next (marked on the road), or null. */
  currentChapterNumber(): number | null {
    return currentChapter(this.levelTitles, this.levels);
  }
}
