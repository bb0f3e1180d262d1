import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { arrowBack } from 'ionicons/icons';

/**
 * The back arrow of screens without a navigation bar, and the screen's title beside it when it has
 * one (placed in the page's toolbar). The page decides what going back means.
 */
@Component({
  selector: 'back-header',
  imports: [IonIcon],
  template: `
    <div class="head" [class.bare]="!heading()">
      <button type="button" class="goBack icon-button" aria-label="Volver" (click)="back.emit()">
        <ion-icon name="arrow-back" aria-hidden="true"></ion-icon>
      </button>
      @if (heading(); as text) {
        <span class="title">{{ text }}</span>
      }
    </div>
  `,
  styles: `
    .head {
      display: flex;
      align-items: center;
      gap: 12px;
      padding: 0 12px;
      .title {
        font-weight: 800;
        font-size: 18px;
      }
    }
    .head.bare {
      display: block;
      padding: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackHeaderComponent {
  /** The screen's title; without it only the arrow shows. */
  readonly heading = input<string>('');
  readonly back = output<void>();

  constructor() {
    addIcons({ arrowBack });
  }
}
