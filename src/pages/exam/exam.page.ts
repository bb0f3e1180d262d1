/*
 * Takes one exam from its inputs to the screen that follows it. `ngOnInit` builds the question
 * list, and the first `ionViewDidEnter` does what needs the shown page: the user, the coupon, the
 * failures introduction and the simulation clock. A choice passes through `choose`, `patch` and
 * `onChange`, which locks the answer after a delay and moves the selection on. Successive calls of
 * `validateExam` score the exam, show the completion screen if it was passed, and leave through
 * `doNavigation`. Questions are known by their list index throughout, and the shared `leaving`
 * flag keeps late callbacks from opening anything over a page that is going away.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  ViewContainerRef,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { AlertController, IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonToolbar, Platform, ToastController } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { arrowBack, closeCircleOutline, ellipsisVertical, heart, hourglassOutline } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation.service';
import { Events } from '../../services/events.service';
import { UsersService } from '../../services/users.service';
import { ConfigService } from '../../services/config.service';
import { ImagesService } from '../../services/images.service';
import { PopupCmpComponent } from '../../components/popup-cmp/popup-cmp.component';
import { openQuestionMenu } from '../../components/question-menu/question-menu.component';
import { MarkedTextDirective } from '../../components/question/marked-text.directive';
import { LongPressDirective } from '../../components/long-press/long-press.directive';
import {
  ExamAnswer,
  ExamRecord,
  PlayerQuestion,
  UserRecord,
  SIMULATION_MS,
  afterExam,
  chapterCoupon,
  chapterNumberOf,
  examResult,
  examTitle,
  isCorrect,
  isPassed,
  isSimulation,
  optionLabel,
  playedQuestions,
  withoutOneWrongOption,
} from './exam-rules';
import { Timers } from '../../services/timers';
import { Countdown } from './countdown';
import { scrollToQuestion } from './question-scroll';

export const LEAVE_QUESTION = '¿Seguro que quieres abandonar el exámen? El progreso actual se perderá.';
export const REVIEW_TOAST = 'Tómate tu tiempo para revisar las preguntas falladas.';

/**
 * Plays one exam of multiple-choice questions (chapter, level, official or failures exam): all
 * questions in one list under a numbered strip, jokers, question reports, and validation that
 * publishes the result and leads through the result popup, the review and the completion screen.
 */
@Component({
  selector: 'exam-page',
  templateUrl: './exam.page.html',
  styleUrl: './exam.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonFooter, PopupCmpComponent, LongPressDirective, MarkedTextDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExamPage implements OnInit {
  private readonly events = inject(Events);
  private readonly users = inject(UsersService);
  private readonly config = inject(ConfigService);
  private readonly images = inject(ImagesService);
  private readonly navigation = inject(NavigationService);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly platform = inject(Platform);
  private readonly host = inject(ElementRef<HTMLElement>);

  // Navigation parameters.
  readonly type = input<string>('exams');
  readonly lesson = input<ExamRecord | null>(null);
  readonly numQuestions = input<number | null | undefined>(undefined);
  readonly chapter = input<unknown>(undefined);
  readonly level = input<number | null | undefined>(undefined);
  readonly jokers = input<number | null | undefined>(undefined);
  /** Passed by some openers; the player does not use it. */
  readonly id = input<unknown>(undefined);

  private readonly content = viewChild(IonContent);
  private readonly jokerPopup = viewChild<PopupCmpComponent>('jokerPopup');
  private readonly menuAnchor = viewChild('menuAnchor', { read: ViewContainerRef });

  /**
   * The array and its changed questions are replaced, not mutated, so the signal notifies the
   * OnPush view. The order must stay fixed after loading, because `photoUrls`, `pending` and
   * `currentQuestion` all refer to positions in it.
   */
  readonly questions = signal<PlayerQuestion[]>([]);
  readonly currentQuestion = signal(0);
  readonly selectedQuestion = computed<PlayerQuestion | undefined>(() => this.questions()[this.currentQuestion()]);
  /**
   * Questions whose answer is not locked yet: it starts at the list length and falls by one per
   * lock, with 0 as its floor.
   */
  readonly remaining = signal(0);
  readonly numJokers = signal(0);
  readonly usedJokers = signal(0);
  /**
   * Keyed by question index, not by question id. An entry is missing until its image has resolved,
   * and stays missing if that fails.
   */
  readonly photoUrls = signal<Record<number, string>>({});
  readonly coupon = signal<unknown>(null);
  /**
   * Stays true until the configuration answers; `doNavigation` reads whatever value is here when
   * the exam is left.
   */
  readonly regionCPayment = signal<unknown>(true);
  readonly currentUser = signal<UserRecord>({});
  readonly time = signal('');
  readonly validated = signal(false);
  readonly finished = signal(false);
  /**
   * Null means the exam has not been scored, which differs from 0, a scored exam without errors.
   */
  readonly totalErrors = signal<number | null>(null);
  readonly correct = signal(0);
  readonly wrong = signal(0);
  answers: Record<string, ExamAnswer> = {};
  confirmPresented = false;

  chapterId: number | null = null;
  levelId: number | null = null;
  /** The exam could not start: it has no question to play. */
  readonly empty = signal(false);

  /**
   * Depends on `currentUser`, which is an empty record until the page has been entered, so the
   * result can change at that moment.
   */
  readonly simulacro = computed(() => isSimulation(this.type(), this.currentUser().progress?.points?.stars));
  readonly showJoker = computed(() => this.numJokers() > 0 && !this.simulacro());
  readonly title = computed(() => examTitle(this.type(), this.simulacro()));

  /**
   * Templates reach only class members, so the imported functions are exposed as fields.
   */
  readonly label = optionLabel;
  readonly isCorrect = isCorrect;

  private readonly timers = new Timers(inject(DestroyRef));
  private readonly countdown = new Countdown(inject(DestroyRef));
  /**
   * Kept so that the completion screen can be dismissed when the exam is left or destroyed.
   */
  private completion: HTMLIonModalElement | null = null;
  private backButton: { unsubscribe(): void } | null = null;
  private loaded = false;
  /**
   * Set as soon as leaving begins and never reset. The coupon callback, `validateExam` and
   * `review` check it before they act.
   */
  private leaving = false;
  /** The result popup is open. */
  private resultOpen = false;
  /** The failures introduction stands above the exam (the phone back button still reaches the exam). */
  private introAbove = false;

  constructor() {
    addIcons({ arrowBack, ellipsisVertical, heart, closeCircleOutline, hourglassOutline });
    inject(DestroyRef).onDestroy(() => this.unload());
  }

  /**
   * Inputs are read here and not in the constructor, because signal inputs hold their bound values
   * only from this point on.
   */
  ngOnInit(): void {
    this.usedJokers.set(0);
    this.coupon.set(null);
    // Missing or non-numeric input becomes 0, and so does a negative one: undefined gives NaN and
    // then 0, -2 gives 0, 3 stays 3.
    this.numJokers.set(Math.max(0, Number(this.jokers()) || 0));
    this.chapterId = chapterNumberOf(this.chapter());
    const level = this.level();
    // Level 0 is kept; only a missing, non-numeric, NaN or infinite level becomes null.
    this.levelId = typeof level === 'number' && Number.isFinite(level) ? level : null;

    const list = playedQuestions(this.lesson()?.questions, this.numQuestions());
    this.questions.set(list);
    this.remaining.set(list.length);
    // An empty list returns before the back button is taken over and before `start_content` is
    // published, so `ionViewDidEnter` has only the notice to show.
    if (!list.length) {
      this.empty.set(true);
      return;
    }
    // The list starts at its top: no scroll while the page is still sliding in.
    this.selectQuestion(0, false);
    list.forEach((question, index) => {
      if (!question.photo_url) return;
      void this.images.getSrc(question.photo_url).then(
        (src) => {
          // Images resolve in any order; building on the latest record keeps the entries that
          // arrived earlier.
          if (src) this.photoUrls.update((urls) => ({ ...urls, [index]: src }));
        },
        () => undefined,
      );
    });
    // Priority 100 ranks above Ionic's own navigation handler at 0, so the phone button asks for
    // confirmation instead of popping the page at once.
    this.backButton = this.platform.backButton.subscribeWithPriority(100, () => void this.goBack());
    this.events.publish('start_content', { type: this.type(), chapterId: this.chapterId });
  }

  /** Runs once, when the page is first shown; a later entry means the page above it has gone. */
  ionViewDidEnter(): void {
    if (this.loaded) {
      this.introAbove = false;
      return;
    }
    this.loaded = true;
    if (this.empty()) {
      void this.showEmpty();
      return;
    }
    const user = (this.users.current() ?? {}) as UserRecord;
    // Must come before `simulacro()` is read below, since that value is computed from this user's
    // stars.
    this.currentUser.set(user);
    this.config.getValue('coupons', (coupons: unknown) => {
      // The configuration may answer after the student has started to leave, so the flag is
      // checked inside the callback.
      if (this.leaving || user.examConfirmed) return;
      const discount = chapterCoupon(coupons, this.chapterId);
      if (discount === undefined) return;
      this.coupon.set(discount);
      void this.showCoupon(discount);
    });
    if (this.type() === 'failures' && !user.ftuFailuresShown) {
      // Set before the push resolves, so a back press during the transition already counts the
      // introduction. It is taken back when the push reports that nothing was pushed.
      this.introAbove = true;
      void this.navigation.push('FailuresExamPage', {}, { animation: 'md-transition' }).then((pushed) => {
        if (!pushed) this.introAbove = false;
      });
    }
    // The clock gets an absolute end time and starts when the page has been entered, so the time
    // spent loading is not charged to the student.
    if (this.simulacro()) this.countdown.start(Date.now() + SIMULATION_MS, (text) => this.time.set(text));
    this.config.getValue('region_C_payment', (value: unknown) => this.regionCPayment.set(value));
  }

  private async showCoupon(discount: unknown): Promise<void> {
    await this.navigation.openModal('CouponPage', { discount, passed: false }, { cssClass: 'popup', showBackdrop: true, backdropDismiss: true });
  }

  /** An exam without questions cannot be played: say so and go back. */
  private async showEmpty(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'No hay preguntas',
      message: 'Este examen no tiene preguntas todavía. Inténtalo de nuevo más tarde.',
      buttons: ['Volver'],
    });
    // Hangs on the dismissal and not on the button, so closing the alert in another way also leads
    // back.
    void alert.onDidDismiss().then(() => this.navigation.pop({ animation: 'md-transition' }));
    await alert.present();
  }

  /**
   * Keeps exactly one question expanded. An index outside the list is ignored, which leaves the
   * current selection as it was.
   */
  selectQuestion(index: number, scroll = true): void {
    const list = this.questions();
    if (index < 0 || index >= list.length) return;
    this.currentQuestion.set(index);
    // Only questions whose state changes are copied: going from index 3 to 4 creates two new
    // objects and reuses the rest.
    this.questions.set(list.map((q, i) => (q.expanded || i === index ? { ...q, expanded: i === index } : q)));
    // The short delay lets the view render the new expansion first; the scroll measures element
    // positions, which would otherwise be those of the old layout.
    if (scroll) this.timers.later(10, () => scrollToQuestion(this.host.nativeElement as HTMLElement, this.content(), index));
  }

  /** An option was chosen for the question at `index`. */
  choose(index: number, option: number): void {
    const question = this.questions()[index];
    if (!question || option < 0 || option >= question.options.length) return;
    this.patch(index, { answer: option });
    this.onChange(index);
  }

  /**
   * Locks the answer half a second after the first choice. Another choice within that time
   * overwrites the answer through `choose` but starts no second timer, so `remaining` falls once
   * per question. The type test, unlike a truthiness test, lets option 0 count as an answer.
   */
  onChange(index: number): void {
    const question = this.questions()[index];
    if (!question || question.answered || typeof question.answer !== 'number' || this.pending.has(index)) return;
    this.pending.add(index);
    this.timers.later(500, () => {
      this.pending.delete(index);
      this.remaining.update((n) => Math.max(n - 1, 0));
      this.patch(index, { answered: true });
      // The last question has no successor and stays selected: with 10 questions, locking index 9
      // moves nothing.
      if (index < this.questions().length - 1) this.selectQuestion(index + 1);
    });
  }
  /**
   * Indexes whose lock is scheduled but has not run yet.
   */
  private readonly pending = new Set<number>();

  openJoker(event: Event): void {
    this.jokerPopup()?.open(event, 'right');
  }

  /**
   * Spends a joker only when an option was really taken away. Without jokers, or when no shortened
   * list comes back, the counts stay as they are and only the popup closes.
   */
  removeOption(): void {
    const index = this.currentQuestion();
    const question = this.questions()[index];
    const options = this.numJokers() !== 0 ? withoutOneWrongOption(question) : null;
    if (options) {
      this.useJoker();
      this.patch(index, { options });
    }
    this.jokerPopup()?.close();
  }

  /**
   * Moves one joker from available to used, so 2 and 0 become 1 and 1. A failed write to the
   * user's record is swallowed so that it cannot interrupt the exam.
   */
  private useJoker(): void {
    this.numJokers.update((n) => n - 1);
    this.usedJokers.update((n) => n + 1);
    this.events.publish('used_joker');
    void Promise.resolve(this.users.useJoker()).catch(() => undefined);
  }

  flagQuestion(): void {
    const anchor = this.menuAnchor();
    const question = this.selectedQuestion();
    if (!anchor || !question) return;
    // The menu receives a deep copy, so nothing it does to the question can reach the exam's own
    // state.
    openQuestionMenu(anchor, {
      type: this.type(),
      questionId: String(question.id),
      question: structuredClone(question) as Record<string, unknown>,
      uid: this.currentUser().uid ?? '',
    });
  }

  onLongPress(url: string): void {
    void this.navigation.openPopover('FullscreenImg', { url }, { cssClass: 'fullscreen-img', showBackdrop: true, backdropDismiss: true });
  }

  isExamPassed(): boolean {
    const errors = this.totalErrors();
    return errors !== null && this.validated() && isPassed(this.type(), errors);
  }

  /**
   * Each call does the next step that is due. The first scores and opens the result popup; for a
   * passed exam the second opens the completion screen and the third leaves; for a failed one the
   * second already leaves.
   */
  async validateExam(): Promise<void> {
    // A quick second tap lands before the overlay it opened covers the footer: it must not count.
    if (this.resultOpen || this.leaving) return;
    if (!this.validated()) {
      // Both flags are set before the first await, so a second call made while the popup is still
      // opening returns at the guard above.
      this.validated.set(true);
      this.resultOpen = true;
      const exam = { type: this.type(), chapterId: this.chapterId, levelId: this.levelId, jokers: this.usedJokers() };
      // The stars are read before `update_progress` is published below, so the result is worked
      // out from the state before this exam.
      const { answers, correct, errors, complete, progress } = examResult(this.questions(), exam, this.users.getStars());
      this.answers = answers;
      this.correct.set(correct);
      this.wrong.set(errors);
      this.totalErrors.set(errors);
      this.events.publish('complete_content', complete);
      this.events.publish('update_progress', progress);
      await this.navigation.openModal(
        'AfterExamPage',
        { total_errors: errors, type: this.type() },
        {
          cssClass: 'popup',
          showBackdrop: true,
          backdropDismiss: true,
          // Until this runs, `validateExam` does nothing; the popup's dismissal is what reopens
          // the way to the next step.
          onDismiss: () => {
            this.resultOpen = false;
            void this.review();
          },
        },
      );
      return;
    }
    // `finished` makes the completion screen open once; the following call falls through to
    // leaving.
    if (this.isExamPassed() && !this.finished()) {
      this.finished.set(true);
      this.completion = await this.navigation.openModal('CurrentProgressPage', {
        chapterId: this.chapterId,
        totalErrors: this.totalErrors(),
        type: this.type(),
        coupon: this.coupon(),
      });
      return;
    }
    this.leaving = true;
    await this.closeCompletion();
    await this.doNavigation();
  }

  /** After the result popup: the first wrong question is selected and the review toast shows. */
  private async review(): Promise<void> {
    // With wrong answers at indexes 2 and 5, index 2 is selected. When there is none, -1 ends the
    // method and no toast appears.
    const first = this.questions().findIndex((q) => !isCorrect(q));
    if (first < 0 || this.leaving) return;
    this.selectQuestion(first);
    const toast = await this.toasts.create({ message: REVIEW_TOAST, duration: 3000, position: 'top' });
    await toast.present();
  }

  /**
   * The field is emptied before the dismissal is awaited, so a second call, such as the one from
   * `unload`, finds nothing to close. A rejected dismissal is ignored because leaving must go on.
   */
  private async closeCompletion(): Promise<void> {
    const modal = this.completion;
    this.completion = null;
    if (modal) await modal.dismiss().catch(() => undefined);
  }

  /**
   * Leaves in one of three ways chosen by `afterExam`: to the root with a modal, to the root with
   * the offer page, or one page back. The return to the root is awaited first so that what opens
   * next stands on the root and not on the exam.
   */
  async doNavigation(): Promise<void> {
    this.leaving = true;
    const next = afterExam(this.isExamPassed(), {
      regionC: this.users.isRegionC(),
      completedC1: this.users.hasCompletedChapter('C1'),
      regionCPayment: this.regionCPayment(),
      canBuy: this.users.canBuy(),
    });
    if (next === 'region-c') {
      await this.navigation.popToRoot({ animation: 'md-transition' });
      await this.navigation.openModal('RegionCModalPage', { type: 'postZero' }, { cssClass: 'popup white', showBackdrop: true, backdropDismiss: true });
      this.events.publish('pop_up_shown', { type: 'postc0_subscription' });
      return;
    }
    if (next === 'offer') {
      await this.navigation.popToRoot({ animation: 'md-transition' });
      await this.navigation.push('OfferPage', { origin: 'exam' });
      return;
    }
    await this.navigation.pop({ animation: 'md-transition' });
  }

  async goBack(): Promise<void> {
    if (this.confirmPresented) return;
    // Set before the alert is created, because creation is asynchronous and a second press in
    // between would otherwise stack another alert.
    this.confirmPresented = true;
    // The "Sí" handler returns false to stop Ionic from closing the alert itself; `doGoBack`
    // dismisses it and waits for that before it navigates.
    const alert = await this.alerts.create({
      header: LEAVE_QUESTION,
      buttons: [
        { text: 'Sí', cssClass: 'positive', handler: () => { void this.doGoBack(alert); return false; } },
        { text: 'No', cssClass: 'negative', role: 'cancel' },
      ],
    });
    void alert.onDidDismiss().then(() => (this.confirmPresented = false));
    await alert.present();
  }

  private async doGoBack(alert: HTMLIonAlertElement): Promise<void> {
    // Exams without a chapter number report their type instead, for example 'exams'.
    this.events.publish('dismiss_exam', { chapterId: this.chapterId ?? this.type() });
    this.leaving = true;
    await alert.dismiss();
    // Leaving from under the failures introduction: it goes first, so that the exam itself is left.
    if (this.introAbove) {
      this.introAbove = false;
      // Popped without animation, so the student sees a single transition although two pages go.
      await this.navigation.pop({ animated: false });
    }
    await this.navigation.pop({ animation: 'md-transition' });
  }

  private patch(index: number, changes: Partial<PlayerQuestion>): void {
    this.questions.update((list) => list.map((q, i) => (i === index ? { ...q, ...changes } : q)));
  }

  /**
   * Runs on destruction, however the page was left. Clearing the timers stops a scheduled lock or
   * scroll from acting on a page that is gone.
   */
  private unload(): void {
    this.leaving = true;
    void this.closeCompletion();
    this.backButton?.unsubscribe();
    this.backButton = null;
    this.timers.clear();
  }
}
