import { ChangeDetectionStrategy, Component, DestroyRef, computed, effect, inject, input, untracked, viewChild } from '@angular/core';
import { ShownQuestion } from '../../services/models/content';
import { GroupComponent } from '../group/group.component';
import { ImagePairsComponent } from '../image-pairs/image-pairs.component';
import { OneSolutionComponent } from '../one-solution/one-solution.component';
import { PairsComponent } from '../pairs/pairs.component';
import { QUESTION_KIND, SCROLL_TOP_DELAY_MS } from './question-kind';

/**
 * The question area: shows the kind component whose name is the question's `type` (none for an
 * unknown type) and answers for it. The lesson page sets the state classes on it.
 */
@Component({
  selector: 'question',
  imports: [OneSolutionComponent, PairsComponent, GroupComponent, ImagePairsComponent],
  template: `
    @switch (kind()) {
      @case ('oneSolution') {
        <one-solution [question]="question()" />
      }
      @case ('pairs') {
        <pairs [question]="question()" />
      }
      @case ('group') {
        <group [question]="question()" />
      }
      @case ('imagePairs') {
        <image-pairs [question]="question()" />
      }
    }
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QuestionComponent {
  private readonly active = viewChild(QUESTION_KIND);

  readonly question = input<ShownQuestion | null>(null);
  readonly kind = computed(() => this.question()?.type ?? null);

  private scrollTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    effect(() => {
      this.question();
      untracked(() => this.scheduleScroll());
    });
    inject(DestroyRef).onDestroy(() => this.scrollTimer && clearTimeout(this.scrollTimer));
  }

  /** The outcome of the shown kind: true when the answer is right (false when no kind is shown). */
  validate(): boolean {
    return this.active()?.validate() ?? false;
  }

  /** The shown kind opens the picture full screen (kinds without pictures ignore it). */
  onLongPress(url: string): void {
    this.active()?.onLongPress(url);
  }

  private scheduleScroll(): void {
    if (this.scrollTimer) clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => {
      this.scrollTimer = null;
      this.active()?.scrollToTop();
    }, SCROLL_TOP_DELAY_MS);
  }
}
