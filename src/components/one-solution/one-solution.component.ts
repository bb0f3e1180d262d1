/*
 * Shows a question with one right option and keeps the position the student chose. A change of the
 * question input starts loading its pictures; each arrives on its own and fills questionSrc or
 * optionSrcs. Choosing an option, at once or after the delay for pictures, stores the answer and
 * publishes toggleValidate, and validate then looks the stored position up in the options. The
 * resetQuestion event clears the answer and loads the pictures again.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  effect,
  forwardRef,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonIcon, IonItem, IonRadio, IonRadioGroup } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { flag } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation.service';
import { Events } from '../../services/events.service';
import { ImagesService } from '../../services/images.service';
import { LessonQuestion } from '../../services/models/content';
import { LongPressDirective } from '../long-press/long-press.directive';
import { openFullscreenPicture } from '../question/fullscreen-picture';
import { PICTURE_TAP_DELAY_MS, QUESTION_KIND, QuestionKindView } from '../question/question-kind';
import { MarkedTextDirective } from '../question/marked-text.directive';
import { scrollToTop } from '../../services/scroll';
import { Timers } from '../../services/timers';

/** One right option to choose, among texts (a radio list) or pictures. */
@Component({
  selector: 'one-solution',
  imports: [IonIcon, IonItem, IonRadio, IonRadioGroup, LongPressDirective, MarkedTextDirective],
  providers: [{ provide: QUESTION_KIND, useExisting: forwardRef(() => OneSolutionComponent) }],
  templateUrl: './one-solution.component.html',
  styleUrl: './one-solution.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OneSolutionComponent implements QuestionKindView {
  private readonly images = inject(ImagesService);
  private readonly events = inject(Events);
  private readonly navigation = inject(NavigationService);
  private readonly scroller = viewChild<ElementRef<HTMLElement>>('scroller');

  readonly question = input<LessonQuestion | null>(null);

  /** Position of the chosen option. */
  readonly answer = signal<number | null>(null);
  readonly questionSrc = signal<string | null>(null);
  readonly optionSrcs = signal<Record<number, string>>({});
  /** A picture is shown full screen. */
  readonly longPress = signal(false);

  readonly options = computed(() => this.question()?.options ?? []);
  /** The options are pictures when the first one has a picture. */
  readonly pictureOptions = computed(() => !!this.options()[0]?.photo_url);

  private generation = 0;
  private readonly timers = new Timers(inject(DestroyRef));

  constructor() {
    addIcons({ flag });
    effect(() => {
      const question = this.question();
      // untracked leaves the question as the effect's only dependency, whatever signals the
      // loading reads. The answer is not touched here; reset clears it.
      untracked(() => this.loadPictures(question));
    });
    const offReset = this.events.subscribe('resetQuestion', () => this.reset());
    inject(DestroyRef).onDestroy(() => {
      offReset();
    });
  }

  choose(position: number): void {
    // With three options, positions 0 to 2 pass; 3 or -1 keeps the earlier answer and publishes
    // nothing.
    if (typeof position !== 'number' || position < 0 || position >= this.options().length) return;
    this.answer.set(position);
    this.events.publish('toggleValidate', { disabled: false });
  }

  /** A tap on a picture option is taken a moment later, unless it was the start of a double tap. */
  tapPicture(position: number): void {
    this.timers.later(PICTURE_TAP_DELAY_MS, () => {
      // Read when the delay ends, not at the tap, so a picture opened full screen meanwhile
      // cancels the choice.
      if (!this.longPress()) this.choose(position);
    });
  }

  validate(): boolean {
    const answer = this.answer();
    // The comparison is strict: solution must be the boolean true, and any other value, or no
    // answer, gives false.
    return answer !== null && this.options()[answer]?.solution === true;
  }

  onLongPress(url: string): void {
    if (!url) return;
    this.longPress.set(true);
    void openFullscreenPicture(this.navigation, url, () => this.longPress.set(false));
  }

  scrollToTop(): void {
    scrollToTop(this.scroller());
  }

  /** Before the next question: no answer and no pictures (the current question's load again). */
  private reset(): void {
    this.answer.set(null);
    this.loadPictures(this.question());
  }

  private loadPictures(question: LessonQuestion | null): void {
    // If question A loads as 1 and B as 2, a picture of A that arrives late finds that 1 is no
    // longer the current number and leaves B's pictures alone. A null question also takes a
    // number, which discards loads in flight.
    const generation = ++this.generation;
    this.questionSrc.set(null);
    this.optionSrcs.set({});
    if (!question) return;
    const current = () => generation === this.generation;
    if (question.photo_url) {
      void this.images.getSrc(question.photo_url).then((src) => current() && src && this.questionSrc.set(src));
    }
    (question.options ?? []).forEach((option, position) => {
      if (!option?.photo_url) return;
      void this.images.getSrc(option.photo_url).then((src) => {
        // Pictures may arrive in any order, so each adds its position to the latest record; the
        // copy is a new object, which makes the signal notify.
        if (current() && src) this.optionSrcs.update((all) => ({ ...all, [position]: src }));
      });
    });
  }
}
