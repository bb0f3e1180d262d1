/*
 * Lets the user sort option chips from a pool into two groups and judges the result. A new
 * question refills the pool through prepare(); a drag, or a call to move(), goes through drop(),
 * which rebuilds the three lists. The first time the pool runs empty, drop() publishes
 * 'toggleValidate' to enable the footer. validate() then freezes the chips and compares their
 * solutions with the groups they stand in.
 */
import { CdkDrag, CdkDragDrop, CdkDropList, CdkDropListGroup, moveItemInArray, transferArrayItem } from '@angular/cdk/drag-drop';
import { ChangeDetectionStrategy, Component, ElementRef, computed, effect, forwardRef, inject, input, signal, untracked, viewChild } from '@angular/core';
import { Events } from '../../services/events.service';
import { LessonQuestion, QuestionOption, samePosition } from '../../services/models/content';
import { QUESTION_KIND, QuestionKindView } from '../question/question-kind';
import { scrollToTop } from '../../services/scroll';

/** The three lists a chip can stand in: the pool and the two group areas. */
export type GroupListId = 'options' | 'group-0' | 'group-1';

/** Options to drop into two groups; the footer is offered once the pool is empty. */
@Component({
  selector: 'group',
  imports: [CdkDropListGroup, CdkDropList, CdkDrag],
  templateUrl: './group.component.html',
  styleUrl: './group.component.scss',
  providers: [{ provide: QUESTION_KIND, useExisting: forwardRef(() => GroupComponent) }],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GroupComponent implements QuestionKindView {
  private readonly events = inject(Events);
  private readonly scroller = viewChild<ElementRef<HTMLElement>>('scroller');

  readonly question = input<LessonQuestion | null>(null);

  readonly pool = signal<QuestionOption[]>([]);
  readonly areas = signal<[QuestionOption[], QuestionOption[]]>([[], []]);
  readonly validated = signal(false);
  readonly groupNames = computed(() => [this.question()?.groups?.[0] ?? '', this.question()?.groups?.[1] ?? '']);
  /**
   * True once 'toggleValidate' has gone out for this question, so taking a chip back and placing
   * it again doesn't publish it twice.
   */
  private offered = false;

  constructor() {
    effect(() => {
      // The only tracked read: prepare() runs untracked, so the effect reruns for a new question
      // and not for changes to the lists.
      const question = this.question();
      untracked(() => this.prepare(question));
    });
  }

  /** A chip dropped into a list (its own or another one). */
  drop(event: CdkDragDrop<QuestionOption[]>): void {
    if (this.validated()) return;
    // Works on copies, because signals compare by reference: arrays changed in place and set again
    // would not notify the view.
    const lists: Record<GroupListId, QuestionOption[]> = {
      options: this.pool().slice(),
      'group-0': this.areas()[0].slice(),
      'group-1': this.areas()[1].slice(),
    };
    const from = lists[event.previousContainer.id as GroupListId];
    const to = lists[event.container.id as GroupListId];
    if (!from || !to) return;
    if (from === to) moveItemInArray(to, event.previousIndex, event.currentIndex);
    else transferArrayItem(from, to, event.previousIndex, event.currentIndex);
    this.pool.set(lists.options);
    this.areas.set([lists['group-0'], lists['group-1']]);
    if (!this.offered && lists.options.length === 0) {
      this.offered = true;
      this.events.publish('toggleValidate', { disabled: false });
    }
  }

  /** Moves a chip without dragging (the same outcome as a drop): for keyboard use and tests. */
  move(from: GroupListId, fromIndex: number, to: GroupListId, toIndex = 0): void {
    // drop() reads only the container ids and the two indexes, so this partial event is enough:
    // move('options', 2, 'group-0') puts the third pool chip at the top of the first group.
    this.drop({
      previousContainer: { id: from },
      container: { id: to },
      previousIndex: fromIndex,
      currentIndex: toIndex,
    } as CdkDragDrop<QuestionOption[]>);
  }

  validate(): boolean {
    this.validated.set(true);
    const [first, second] = this.areas();
    // A chip left in the pool makes the answer wrong even if the groups are right; every() is true
    // for an empty list, so a group may have no chips.
    return (
      this.pool().length === 0 &&
      first.every((option) => samePosition(option.solution, 0)) &&
      second.every((option) => samePosition(option.solution, 1))
    );
  }

  onLongPress(): void {
    // no pictures here
  }

  scrollToTop(): void {
    scrollToTop(this.scroller());
  }

  isRight(option: QuestionOption, group: number): boolean {
    return samePosition(option.solution, group);
  }

  private prepare(question: LessonQuestion | null): void {
    // Shallow copies keep the chips separate from the question's own option objects; a null
    // question gives an empty pool.
    this.pool.set((question?.options ?? []).map((o) => ({ ...o })));
    this.areas.set([[], []]);
    this.validated.set(false);
    this.offered = false;
  }
}
