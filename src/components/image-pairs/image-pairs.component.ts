/*
 * Matches pictures with texts by tapping one of each. prepare() splits a question's options into
 * two lists, and a tap reaches take() after a short delay; take() remembers the first pick and
 * compares the second with it. A right pair stays marked, while a wrong one is shown as wrong for
 * a moment and then released. When the last text is matched, 'toggleValidate' enables the footer.
 * A new question cancels pending timers and ignores pictures still loading for the old one.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  effect,
  forwardRef,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { NavigationService } from '../../app/navigation.service';
import { ImagesService } from '../../services/images.service';
import { Events } from '../../services/events.service';
import { LessonQuestion, Position, samePosition } from '../../services/models/content';
import { shuffle } from '../../services/shuffle';
import { LongPressDirective } from '../long-press/long-press.directive';
import { openFullscreenPicture } from '../question/fullscreen-picture';
import { IMAGE_PAIRS_MISMATCH_MS, PICTURE_TAP_DELAY_MS, QUESTION_KIND, QuestionKindView } from '../question/question-kind';
import { Timers } from '../../services/timers';
import { scrollToTop } from '../../services/scroll';

export type PairSide = 'picture' | 'text';

export interface ImagePairEntry {
  side: PairSide;
  /** The picture's source, or the text. */
  src?: string;
  title?: string;
  /**
   * The entry's index in the question's options, kept through shuffling and used as its key in
   * find() and patch().
   */
  position: number;
  solution: Position | boolean | null | undefined;
  selected: boolean;
  correct: boolean;
  wrong: boolean;
}

/** Pictures to match with texts; the footer is offered once every text has its picture. */
@Component({
  selector: 'image-pairs',
  imports: [LongPressDirective],
  providers: [{ provide: QUESTION_KIND, useExisting: forwardRef(() => ImagePairsComponent) }],
  templateUrl: './image-pairs.component.html',
  styleUrl: './image-pairs.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImagePairsComponent implements QuestionKindView {
  private readonly images = inject(ImagesService);
  private readonly events = inject(Events);
  private readonly navigation = inject(NavigationService);
  private readonly scroller = viewChild<ElementRef<HTMLElement>>('scroller');

  readonly question = input<LessonQuestion | null>(null);

  /** In the order their sources arrived. */
  readonly pictures = signal<ImagePairEntry[]>([]);
  /** Shuffled. */
  readonly texts = signal<ImagePairEntry[]>([]);
  readonly animating = signal(false);
  readonly longPress = signal(false);
  readonly validated = signal(false);

  private firstPick: { side: PairSide; position: number } | null = null;
  /**
   * Counts the calls to prepare(), so that a picture source arriving late can be told from one for
   * the current question.
   */
  private generation = 0;
  private readonly timers = new Timers(inject(DestroyRef));

  constructor() {
    effect(() => {
      const question = this.question();
      untracked(() => this.prepare(question));
    });
  }

  /** A tap on an entry is taken a moment later (a double tap on a picture opens it instead). */
  tap(side: PairSide, position: number): void {
    this.timers.later(PICTURE_TAP_DELAY_MS, () => this.take(side, position));
  }

  validate(): boolean {
    this.validated.set(true);
    const texts = this.texts();
    // every() is true for an empty list, so the length check is what makes a question without
    // texts count as not solved.
    return texts.length > 0 && texts.every((t) => t.correct);
  }

  onLongPress(url: string): void {
    if (!url) return;
    this.longPress.set(true);
    void openFullscreenPicture(this.navigation, url, () => this.longPress.set(false));
  }

  scrollToTop(): void {
    scrollToTop(this.scroller());
  }

  private take(side: PairSide, position: number): void {
    // Checked when the delay is over, not at the tap: a tap whose delay ends while the full-screen
    // picture is open or a mismatch is showing is dropped.
    if (this.animating() || this.longPress()) return;
    const entry = this.find(side, position);
    if (!entry || entry.correct) return;
    const first = this.firstPick;
    if (!first) {
      this.firstPick = { side, position };
      this.patch(side, position, { selected: true });
      return;
    }
    // A second tap on the same side keeps the first pick; it takes an entry of the other side to
    // complete the attempt.
    if (first.side === side) return;
    this.patch(side, position, { selected: true });
    // Only the second entry's solution is read, so both halves of a pair must point at each other.
    // With a picture at 0 and its text at 1, the picture needs solution 1 and the text solution 0
    // to match in either order.
    if (samePosition(entry.solution, first.position)) {
      this.firstPick = null;
      this.patch(side, position, { correct: true });
      this.patch(first.side, first.position, { correct: true });
      if (this.texts().every((t) => t.correct)) this.events.publish('toggleValidate', { disabled: false });
      return;
    }
    this.patch(side, position, { wrong: true });
    this.patch(first.side, first.position, { wrong: true });
    this.animating.set(true);
    this.timers.later(IMAGE_PAIRS_MISMATCH_MS, () => {
      this.patch(side, position, { wrong: false, selected: false });
      this.patch(first.side, first.position, { wrong: false, selected: false });
      this.firstPick = null;
      this.animating.set(false);
    });
  }

  private prepare(question: LessonQuestion | null): void {
    const generation = ++this.generation;
    // Drops waiting taps and a pending mismatch reset, which would otherwise act on the new
    // question's entries at the same positions.
    this.timers.clear();
    this.firstPick = null;
    this.animating.set(false);
    this.validated.set(false);
    this.pictures.set([]);
    const texts: ImagePairEntry[] = [];
    (question?.options ?? []).forEach((option, position) => {
      // An option without a title is skipped, but the others keep their index, so solutions still
      // point at the right entry.
      if (!option?.title) return;
      const base = { position, solution: option.solution, selected: false, correct: false, wrong: false };
      if (position % 2 === 0) {
        void this.images.getSrc(option.title).then((src) => {
          if (src && generation === this.generation) this.pictures.update((all) => [...all, { ...base, side: 'picture', src }]);
        });
      } else {
        texts.push({ ...base, side: 'text', title: option.title });
      }
    });
    this.texts.set(shuffle(texts));
  }

  private find(side: PairSide, position: number): ImagePairEntry | undefined {
    return (side === 'picture' ? this.pictures() : this.texts()).find((e) => e.position === position);
  }

  private patch(side: PairSide, position: number, change: Partial<ImagePairEntry>): void {
    // Replaces the entry with a changed copy in a new array, so that the signal reports a change;
    // a position not in the list alters no entry.
    const list = side === 'picture' ? this.pictures : this.texts;
    list.update((all) => all.map((e) => (e.position === position ? { ...e, ...change } : e)));
  }
}
