import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { NavStack } from '../navigation.service';

/** The side menu's content; it is given the root navigation stack. */
@Component({
  selector: 'menu',
  imports: [IonContent],
  template: `<ion-content class="menu-content"></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuComponent {
  readonly nav = input<NavStack | null>(null);
}
