/*
 * Holds the questionnaire as two signals, the list of questions and the position in it. A change
 * of input rebuilds the list, a tap writes the answer into the question on show, and `continue`
 * advances until the last question, where it publishes an event instead.
 */
import { ChangeDetectionStrategy, Component, OnChanges, inject, input, signal } from '@angular/core';
import { Events } from '../../services/events.service';
import { TutorialQuestion, questionsFor } from './tutorial.questions';

/** The onboarding questionnaire: a few questions on how the course works, adapted to region and zone. */
@Component({
  selector: 'tutorial',
  templateUrl: './tutorial.component.html',
  styleUrl: './tutorial.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TutorialComponent implements OnChanges {
  private readonly events = inject(Events);

  readonly userType = input<string | null | undefined>(null);
  readonly examZone = input<string | null | undefined>(null);

  readonly questions = signal<TutorialQuestion[]>([]);
  readonly current = signal(0);

  ngOnChanges(): void {
    this.build();
  }

  /** Drops the answers and starts again at the first question. */
  reset(): void {
    // Emptied first because `build` sets nothing while an input is missing, which would leave the
    // old answers in place.
    this.questions.set([]);
    this.current.set(0);
    this.build();
  }

  selectOption(index: number): void {
    const position = this.current();
    const question = this.questions()[position];
    if (!question) return;
    // `correct` keeps an earlier right tap, while `picked` follows the latest one.
    const answered = { ...question, answered: true, correct: question.correct || index === question.solution, picked: index };
    // A new list with a new object is what makes the signal notify its readers; changing the
    // question in place would not.
    this.questions.update((list) => list.map((q, i) => (i === position ? answered : q)));
  }

  continue(): void {
    const position = this.current();
    // An empty list ends at once too, as 0 >= -1.
    if (position >= this.questions().length - 1) {
      this.events.publish('finish-tutorial');
      return;
    }
    this.current.set(position + 1);
  }

  stateOf(index: number): 'current' | 'prev' | 'next' {
    const current = this.current();
    return index === current ? 'current' : index < current ? 'prev' : 'next';
  }

  private build(): void {
    const type = this.userType();
    const zone = this.examZone();
    if (!type || !zone) return;
    this.questions.set(questionsFor(type, zone));
  }
}
