/*
 * Runs a lesson from a queue of copied questions and template-facing signals. `ngOnInit` settles
 * the target and ids, subscribes to the event bus and loads the questions. From then on
 * `validateQuestion` and `continue` alternate, with `validated` deciding which of them a footer
 * tap runs. Validation takes the head off the queue, scores it and puts a missed question back at
 * the end; continuing either finishes the lesson or opens the new head after a short delay.
 * Subscriptions and delayed steps belong to the page and end in `ionViewWillUnload`, while `gone`
 * stops async work that resolves later.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  OnDestroy,
  OnInit,
  ViewContainerRef,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { NgComponentOutlet } from '@angular/common';
import { AlertController, IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { arrowBack, ellipsisVertical } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation.service';
import { LongPressDirective } from '../../components/long-press/long-press.directive';
import { openQuestionMenu } from '../../components/question-menu/question-menu.component';
import { QuestionComponent } from '../../components/question/question.component';
import { BACK_BUTTON } from '../../platform/back-button/back-button';
import { ConfigService } from '../../services/config.service';
import { Events } from '../../services/events.service';
import { ImagesService } from '../../services/images.service';
import {
  AnswerEntry,
  AnsweredQuestion,
  Chapter,
  Lesson,
  LessonQuestion,
  ShownQuestion,
  chapterKey,
  kindOf,
  lessonKey,
  lessonQuestionReportId,
} from '../../services/models/content';
import { UsersService } from '../../services/users.service';
import { copy } from '../../services/clone';
import { Timers } from '../../services/timers';
import { LessonTips } from './lesson-tips';

export const DEFAULT_LESSON_TARGET = 15;
/**
 * How long the answered question stays up with its slide-out animation before the next one
 * replaces it.
 */
export const NEXT_QUESTION_DELAY_MS = 200;
export const AUTO_VALIDATE_DELAY_MS = 10;
/**
 * The framework's overlays take the back button at this priority too and, attaching later, go first: a
 * picture shown full screen (or the leave confirmation) is closed by back; otherwise back asks before leaving.
 */
const BACK_BUTTON_PRIORITY = 100;

export const LEAVE_TITLE = '¿Seguro que quieres abandonar la lección? El progreso actual se perderá.';
export const EMPTY_LESSON_TEXT = 'Esta lección todavía no tiene preguntas. Prueba con otra lección.';
export const BROKEN_LESSON_TEXT = 'No hemos podido cargar la lección. Inténtalo de nuevo más tarde.';

/**
 * Plays one lesson: asks its questions in order, shows the tip after each answer, keeps a net score of
 * right answers and, once it reaches the lesson target, reports the lesson and goes back.
 */
@Component({
  selector: 'lesson-page',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonFooter, NgComponentOutlet, QuestionComponent, LongPressDirective],
  templateUrl: './lesson.page.html',
  styleUrl: './lesson.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LessonPage implements OnInit, OnDestroy {
  private readonly events = inject(Events);
  private readonly config = inject(ConfigService);
  private readonly users = inject(UsersService);
  private readonly images = inject(ImagesService);
  private readonly navigation = inject(NavigationService);
  private readonly alerts = inject(AlertController);
  private readonly backButton = inject(BACK_BUTTON);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly questionArea = viewChild(QuestionComponent);
  private readonly menuAnchor = viewChild('menuAnchor', { read: ViewContainerRef });

  readonly chapter = input<Chapter | null>(null);
  readonly lesson = input<Lesson | null>(null);

  readonly chapterId = signal(0);
  readonly lessonId = signal(0);
  private readonly configTarget = signal(DEFAULT_LESSON_TARGET);
  /**
   * Null when the user has no usable setting; the configured target then applies.
   */
  private readonly userTarget = signal<number | null>(null);
  /** The net number of right answers that ends the lesson. */
  readonly NUMBER_CORRECT_ANSWERS = computed(() => this.userTarget() ?? this.configTarget());
  readonly correctAnswers = signal(0);
  /**
   * One entry per attempt, not per question: a question missed once and then answered right
   * appears twice.
   */
  readonly answers: AnswerEntry[] = [];
  readonly currentQuestionData = signal<ShownQuestion | null>(null);
  readonly validated = signal(false);
  /**
   * Gates both uses of the footer button, "Validar" and "Continuar", so it has to be false after
   * validation too or the lesson cannot move on.
   */
  readonly validateDisabled = signal(true);
  /**
   * Set in `continue`, so the bar keeps its old value while the tip for the latest answer is
   * showing.
   */
  readonly progressPercent = signal(0);
  readonly finished = signal(false);
  readonly confirmPresented = signal(false);
  readonly ftuActive = signal(false);

  /**
   * The head is the question on screen until it is validated; after that the head is the one to
   * open next.
   */
  private queue: LessonQuestion[] = [];
  /**
   * The usable questions as loaded. Refills copy from it, so it must stay unchanged while the
   * queue is consumed.
   */
  private saved: LessonQuestion[] = [];
  private user: { uid?: string } | null = null;
  private confirm: HTMLIonAlertElement | null = null;
  /** Between "Continuar" and the next question (or the end): further taps are not taken. */
  private advancing = false;
  /**
   * Set on unload and checked after awaits, so that a late picture or a closed message neither
   * updates the page nor pops another one.
   */
  private gone = false;
  private readonly stops: Array<() => void> = [];
  /** Stopped when the page unloads (which may come before it is destroyed). */
  private readonly timers = new Timers();
  private readonly tips = new LessonTips(() => this.navigation.resolve('TipPage'), this.timers);
  /** A tip is on screen. */
  readonly tipPresented = this.tips.presented;
  readonly tipPage = this.tips.page;
  readonly tipQuestion = this.tips.question;

  constructor() {
    addIcons({ arrowBack, ellipsisVertical });
  }

  ngOnInit(): void {
    // Text such as "20" is accepted; zero, negative or non-numeric values leave the target at 15.
    this.config.getValue('num_answers', (value) => {
      const n = Number(value);
      if (Number.isFinite(n) && n > 0) this.configTarget.set(n);
    });
    this.stops.push(
      this.users.onChange((user) => {
        this.user = user || null;
        const n = Number(user ? user['numQuestionsLesson'] : NaN);
        // A missing, zero, negative or non-numeric setting becomes null rather than 0, which would
        // end the lesson at once and make the progress division meaningless.
        this.userTarget.set(user && user['numQuestionsLesson'] && Number.isFinite(n) && n > 0 ? n : null);
      }),
    );
    // An event without a payload, or without `disabled`, enables the button.
    this.stops.push(this.events.subscribe('toggleValidate', (p?: { disabled?: boolean }) => this.validateDisabled.set(!!p?.disabled)));
    this.stops.push(this.events.subscribe('answerQuestion', () => this.autoValidate()));

    // The chapter number is kept as it comes, but the lesson number becomes zero-based: lesson 3
    // gives `lessonId` 2, and a missing lesson gives 0. Both are set before `start_content` is
    // published because the event carries them.
    this.chapterId.set(Number(this.chapter()?.number ?? 0));
    this.lessonId.set(Number(this.lesson()?.number ?? 1) - 1);
    this.events.publish('start_content', { type: 'lessons', chapterId: this.chapterId(), lessonId: this.lessonId() });
    this.stops.push(this.backButton.register(BACK_BUTTON_PRIORITY, () => void this.goBack()));
    // The screens the lesson opens are loaded now, so that they open even if the network goes away.
    void this.navigation.resolve('TipPage');
    void this.navigation.resolve('FullscreenImg');
    this.ionViewDidLoad();
  }

  /**
   * Sorts out what can be played. A `questions` value that is present but not an array counts as
   * broken; an absent or empty list counts as an empty lesson, or as broken when there is no
   * lesson at all. Null and non-object entries are dropped first, so a list of nothing but nulls
   * is empty as well.
   */
  ionViewDidLoad(): void {
    const questions = this.lesson()?.questions;
    if (questions !== undefined && questions !== null && !Array.isArray(questions)) {
      void this.leaveWithMessage(BROKEN_LESSON_TEXT);
      return;
    }
    this.saved = copy((questions ?? []).filter((q): q is LessonQuestion => !!q && typeof q === 'object'));
    if (!this.saved.length) {
      void this.leaveWithMessage(this.lesson() ? EMPTY_LESSON_TEXT : BROKEN_LESSON_TEXT);
      return;
    }
    this.queue = copy(this.saved);
    this.preloadImages();
    this.openQuestion(this.getNextQuestion());
    this.tips.prepare();
  }

  ngOnDestroy(): void {
    this.ionViewWillUnload();
  }

  /**
   * Can run twice, on unload and again on destroy: `splice(0)` empties the list as it returns it,
   * so each cleanup function runs once.
   */
  ionViewWillUnload(): void {
    this.gone = true;
    this.stops.splice(0).forEach((stop) => stop());
    this.timers.stop();
    void this.tips.stop();
  }

  /** Loads every question picture ahead, so the device has it when its question comes. */
  preloadImages(): void {
    for (const question of this.saved) {
      if (!question.photo_url) continue;
      void this.images.getSrc(question.photo_url).then((src) => {
        if (src && typeof Image !== 'undefined') new Image().src = src;
      });
    }
  }

  /** The head of the queue; an empty queue is refilled with the whole lesson first. */
  getNextQuestion(): LessonQuestion {
    if (!this.queue.length) this.queue = copy(this.saved);
    return this.queue[0];
  }

  /**
   * Shows a copy, so display fields such as `animation` and `src` never reach the queued question.
   * The tutorial starts hidden and appears once the picture's source has arrived.
   */
  openQuestion(question: LessonQuestion): void {
    this.validated.set(false);
    const shown: ShownQuestion = { ...copy(question), type: kindOf(question.type), animation: 'slide-in' };
    this.currentQuestionData.set(shown);
    this.ftuActive.set(false);
    if (shown.firstImg && shown.photo_url) {
      void this.images.getSrc(shown.photo_url).then((src) => {
        // Compared by identity: the slide-out step and the next question both put a new object in
        // the signal, so a source that arrives late is discarded.
        if (!src || this.gone || this.currentQuestionData() !== shown) return;
        const withSrc = { ...shown, src };
        this.currentQuestionData.set(withSrc);
        this.ftuActive.set(true);
      });
    }
  }

  /** The footer button: "Validar", then "Continuar". */
  footerTap(): void {
    if (this.validateDisabled()) return;
    if (this.validated()) void this.continue();
    else this.validateQuestion();
  }

  /**
   * Scores the head of the queue. With questions 1, 2, 3 and a miss on 1, the queue becomes 2, 3,
   * 1; a right answer leaves 2, 3. The guards keep a second call from consuming the next question
   * before it has been shown.
   */
  validateQuestion(): void {
    if (this.validated() || this.finished() || !this.queue.length) return;
    const question = this.queue.shift()!;
    // Anything but true counts as wrong, including the undefined obtained when no question
    // component is drawn.
    const correct = this.questionArea()?.validate() === true;
    this.answers.push({ questionId: question.number, correct });
    if (correct) {
      this.correctAnswers.update((n) => n + 1);
    } else {
      // A miss costs one point but the score stops at zero: 4 becomes 3, 0 stays 0.
      this.correctAnswers.update((n) => Math.max(n - 1, 0));
      this.queue.push(question);
    }
    this.validated.set(true);
    this.showTip({ ...copy(question), correct });
  }

  showTip(question: AnsweredQuestion): void {
    this.tips.show(question);
  }

  /**
   * With 6 net right answers and a target of 15 this gives 40. It can pass 100 if the target drops
   * during the lesson, hence the cap in `continue`.
   */
  getLessonProgress(): number {
    return (100 * this.correctAnswers()) / this.NUMBER_CORRECT_ANSWERS();
  }

  /**
   * `advancing` is needed because `validated` stays true until the delayed step opens the next
   * question; without it a second tap would schedule that step again.
   */
  async continue(): Promise<void> {
    if (!this.validated() || this.advancing || this.finished()) return;
    this.advancing = true;
    this.progressPercent.set(Math.min(this.getLessonProgress(), 100));
    void this.dismissTip();
    if (this.correctAnswers() >= this.NUMBER_CORRECT_ANSWERS()) {
      this.advancing = false;
      await this.finish();
      return;
    }
    this.currentQuestionData.update((q) => (q ? { ...q, animation: 'slide-out' } : q));
    this.timers.later(NEXT_QUESTION_DELAY_MS, () => {
      // Disabled before the new question opens, as nothing has been answered yet; `resetQuestion`
      // follows once the new question is in place.
      this.validateDisabled.set(true);
      this.openQuestion(this.getNextQuestion());
      this.events.publish('resetQuestion');
      this.advancing = false;
      // Drawn at once rather than at the next frame: the footer button and the options redraw their own
      // insides a frame after they are told to, so they now do it in the frame that shows the question.
      this.changes.detectChanges();
    });
  }

  /**
   * `finished` is set before anything is published, so a repeated call reports nothing twice. The
   * total counts wrong attempts, so a question missed twice adds two. `complete_content` carries
   * the plain numeric ids, `update_progress` the keys built from them.
   */
  async finish(): Promise<void> {
    if (this.finished()) return;
    this.finished.set(true);
    const answers = this.answers.map((a) => ({ ...a }));
    const total_errors = answers.filter((a) => a.correct === false).length;
    this.events.publish('complete_content', {
      type: 'lessons',
      lessonId: this.lessonId(),
      chapterId: this.chapterId(),
      total_errors,
      answers,
    });
    this.events.publish('update_progress', {
      type: 'lessons',
      lessonId: lessonKey(this.lessonId()),
      chapterId: chapterKey(this.chapterId()),
      answers,
    });
    await this.navigation.pop({ animation: 'md-transition' });
  }

  /**
   * The flag goes up before the alert is created, since creation is asynchronous and a second back
   * press in the meantime would open another confirmation.
   */
  async goBack(): Promise<void> {
    if (this.confirmPresented() || this.gone) return;
    this.confirmPresented.set(true);
    const alert = await this.alerts.create({
      header: LEAVE_TITLE,
      cssClass: 'leave-lesson',
      buttons: [
        { text: 'Sí', cssClass: 'positive', handler: () => void this.doGoBack() },
        { text: 'No', cssClass: 'negative', role: 'cancel' },
      ],
    });
    this.confirm = alert;
    void alert.onDidDismiss().then(() => {
      this.confirmPresented.set(false);
      // Cleared only if it is still this alert, so a late dismissal cannot drop the reference to a
      // newer one.
      if (this.confirm === alert) this.confirm = null;
    });
    await alert.present();
  }

  /**
   * Waits for the tip to close before popping, so that the pop comes after the tip has gone.
   */
  async doGoBack(): Promise<void> {
    void this.confirm?.dismiss();
    await this.dismissTip();
    this.events.publish('dismiss_lesson', { chapterId: this.chapterId(), lessonId: this.lessonId() });
    await this.navigation.pop({ animation: 'md-transition' });
  }

  /**
   * Adds back the one taken off in `ngOnInit`, because the report id is built from the lesson's
   * own number: `lessonId` 2 is reported as lesson 3.
   */
  flagQuestion(): void {
    const anchor = this.menuAnchor();
    const question = this.currentQuestionData();
    if (!anchor || !question) return;
    openQuestionMenu(anchor, {
      questionId: lessonQuestionReportId(this.chapterId(), this.lessonId() + 1, question.number),
      uid: this.user?.uid ?? '',
      type: 'lessons',
    });
  }

  /** A double tap on the tutorial picture opens it full screen and hides the tutorial. */
  onLongPress(src: string | undefined): void {
    if (src) this.questionArea()?.onLongPress(src);
    this.ftuActive.set(false);
  }

  closeFtu(): void {
    this.ftuActive.set(false);
  }

  /**
   * Validates without a footer tap when a question announces its answer. The button is enabled
   * first because the same button must then serve as "Continuar".
   */
  private autoValidate(): void {
    this.timers.later(AUTO_VALIDATE_DELAY_MS, () => {
      this.validateDisabled.set(false);
      this.validateQuestion();
    });
  }

  private dismissTip(): Promise<void> {
    return this.tips.dismiss();
  }

  /**
   * Disables the footer, then leaves once the message is dismissed. A failure to show the message
   * is logged and the page still goes back, so the user is not left on a lesson with no question.
   */
  private async leaveWithMessage(message: string): Promise<void> {
    this.validateDisabled.set(true);
    try {
      const alert = await this.alerts.create({ header: 'Lección no disponible', message, buttons: ['Volver'] });
      await alert.present();
      await alert.onDidDismiss();
    } catch (error) {
      console.error('[lesson] the message could not be shown', error);
    }
    if (!this.gone) await this.navigation.pop({ animation: 'md-transition' });
  }
}
