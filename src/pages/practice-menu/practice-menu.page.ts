import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonContent, IonItem, IonLabel, IonList, PopoverController } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { isCancelable } from './cancel-window';

/** The menu of a booked practice on the practices tab: cancel it, while it is far enough ahead. */
@Component({
  selector: 'page-practice-menu',
  imports: [IonContent, IonList, IonItem, IonLabel],
  templateUrl: './practice-menu.page.html',
  styleUrl: './practice-menu.page.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class PracticeMenuPage {
  private readonly popovers = inject(PopoverController);
  private readonly navigation = inject(NavigationService);

  readonly uid = input<string>('');
  readonly practice = input<Record<string, unknown> | null>(null);
  readonly timestamp = input<number>(0);

  /** Read again on every refresh of the view, so an open menu follows the clock. */
  isCancelable(): boolean {
    return isCancelable(this.timestamp(), Date.now());
  }

  async cancelPractice(): Promise<void> {
    await this.popovers.dismiss();
    await this.navigation.openModal(
      'CancelPracticePage',
      { practice: this.practice(), uid: this.uid() },
      { cssClass: 'white popup', backdropDismiss: true },
    );
  }
}
