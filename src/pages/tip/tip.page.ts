import { ChangeDetectionStrategy, Component, computed, input, linkedSignal } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { checkmark, close } from 'ionicons/icons';
import { MarkedTextDirective } from '../../components/question/marked-text.directive';
import { VerticalSwipeDirective } from '../../components/vertical-swipe/vertical-swipe.directive';
import { AnsweredQuestion } from '../../services/models/content';

/**
 * After each validation: right or wrong, and the question's explanation. It has no button of its
 * own (the lesson's footer stays reachable below it); a swipe down slides it out of the way, a swipe
 * up brings it back.
 */
@Component({
  selector: 'tip-page',
  imports: [IonIcon, VerticalSwipeDirective, MarkedTextDirective],
  template: `
    <div
      class="tip-content"
      verticalSwipe
      (swipedown)="onSwipeDown()"
      (swipeup)="onSwipeUp()"
      [class.correct]="correct()"
      [class.minimized]="minimized()"
    >
      <div class="handle"></div>
      <div class="tip-head">
        @if (correct()) {
          <ion-icon class="tip-icon icon-checkmark" name="checkmark"></ion-icon>
          <h2>¡Correcto!</h2>
        } @else {
          <ion-icon class="tip-icon icon-cross" name="close"></ion-icon>
          <h2>Oops!</h2>
        }
      </div>
      <p class="tip-text" [markedText]="question()?.tip"></p>
    </div>
  `,
  styleUrl: './tip.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TipPage {
  readonly question = input<AnsweredQuestion | null>(null);
  /** Each tip opens full size, even when the one before was slid out of the way. */
  readonly minimized = linkedSignal({ source: this.question, computation: () => false });

  readonly correct = computed(() => this.question()?.correct === true);

  constructor() {
    addIcons({ checkmark, close });
  }

  onSwipeDown(): void {
    this.minimized.set(true);
  }

  onSwipeUp(): void {
    this.minimized.set(false);
  }
}
