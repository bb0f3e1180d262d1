/*
 * Lets the student match texts two by two and announces the answer when the last pair is found.
 * The question input rebuilds the shuffled entries through prepare; pick then alternates between
 * remembering a first tap in firstPick and judging the second. Each result is written to the
 * entries by patch, and the template draws from them. The found count decides both validate and
 * the answerQuestion event.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, effect, forwardRef, inject, input, signal, untracked, viewChild } from '@angular/core';
import { Events } from '../../services/events.service';
import { LessonQuestion, Position, samePosition } from '../../services/models/content';
import { shuffle } from '../../services/shuffle';
import { PAIRS_MISMATCH_MS, QUESTION_KIND, QuestionKindView } from '../question/question-kind';
import { scrollToTop } from '../../services/scroll';
import { Timers } from '../../services/timers';

/**
 * One option as displayed. position is its index in the question's options, not its place on
 * screen, so it still identifies the option after the shuffle.
 */
export interface PairEntry {
  title: string;
  position: number;
  solution: Position | boolean | null | undefined;
  selected: boolean;
  /** true: its pair is found; false: a mismatch is showing; null: neither. */
  correct: boolean | null;
}

/** Pairs of texts to match: the question is answered (and validates itself) once every pair is found. */
@Component({
  selector: 'pairs',
  providers: [{ provide: QUESTION_KIND, useExisting: forwardRef(() => PairsComponent) }],
  template: `
    <div class="kind-content" #scroller>
      <p class="question-title">{{ question()?.title }}</p>
      <div class="pairs-options">
        @for (entry of entries(); track entry.position) {
          <button
            type="button"
            class="pair-option"
            [attr.data-position]="entry.position"
            [class.selected]="entry.selected"
            [class.correct]="entry.correct === true"
            [class.wrong]="entry.correct === false"
            (click)="pick(entry.position)"
          >
            {{ entry.title }}
          </button>
        }
      </div>
    </div>
  `,
  styleUrl: './pairs.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PairsComponent implements QuestionKindView {
  private readonly events = inject(Events);
  private readonly scroller = viewChild<ElementRef<HTMLElement>>('scroller');

  readonly question = input<LessonQuestion | null>(null);

  /** Working entries in display order. */
  readonly entries = signal<PairEntry[]>([]);
  readonly found = signal(0);
  private firstPick: number | null = null;
  private readonly timers = new Timers(inject(DestroyRef));

  constructor() {
    effect(() => {
      const question = this.question();
      untracked(() => this.prepare(question));
    });
  }

  /** A tap on the option at `position` (its index in the question's options). */
  pick(position: number): void {
    const entry = this.entry(position);
    // A found pair, or one whose mismatch is still showing, takes no taps.
    if (!entry || entry.correct !== null) return;
    const first = this.firstPick;
    if (first === null) {
      this.firstPick = position;
      this.patch([position], { selected: true });
      return;
    }
    // Freed before the comparison, so the next tap opens a new pair even while a mismatch is
    // showing.
    this.firstPick = null;
    this.patch([position], { selected: true });
    const partner = this.entry(first)!;
    // Only the first pick's solution is tested: if option 0's solution is position 2, tapping 0
    // and then 2 is a match. Tapping the same option twice counts as a mismatch.
    if (first !== position && samePosition(partner.solution, position)) {
      this.patch([first, position], { correct: true });
      this.found.update((n) => n + 1);
      if (this.isAnswered()) this.events.publish('answerQuestion', {});
      return;
    }
    this.patch([first, position], { correct: false });
    // These two entries take no taps until this runs, so it cannot undo a newer pick.
    this.timers.later(PAIRS_MISMATCH_MS, () => this.patch([first, position], { selected: false, correct: null }));
  }

  validate(): boolean {
    return this.isAnswered();
  }

  onLongPress(): void {
    // no pictures here
  }

  scrollToTop(): void {
    scrollToTop(this.scroller());
  }

  private isAnswered(): boolean {
    const count = this.question()?.options?.length ?? 0;
    // Six options need three found pairs; an empty or null question is never answered.
    return count > 0 && this.found() === count / 2;
  }

  private prepare(question: LessonQuestion | null): void {
    // A pending mismatch reset addresses entries by position, and the next question uses the same
    // positions, so it has to go before the entries are replaced.
    this.timers.clear();
    this.firstPick = null;
    this.found.set(0);
    const entries = (question?.options ?? []).map((option, position) => ({
      title: option.title,
      position,
      solution: option.solution,
      selected: false,
      correct: null,
    }));
    this.entries.set(shuffle(entries));
  }

  private entry(position: number): PairEntry | undefined {
    return this.entries().find((e) => e.position === position);
  }

  private patch(positions: number[], change: Partial<PairEntry>): void {
    // Builds new objects for the changed entries and a new array, so the signal notifies; entries
    // not listed keep their identity.
    this.entries.update((all) => all.map((e) => (positions.includes(e.position) ? { ...e, ...change } : e)));
  }
}
