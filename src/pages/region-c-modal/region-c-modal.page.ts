import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton, IonContent, IonIcon, ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { close, lockOpen } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation.service';

/** Titles of the subscription popup by the reason it was opened for. */
export const REGION_C_TITLES: Readonly<Record<string, string>> = {
  notPaid: 'Tienes que ser alumno/a para acceder',
  postZero: 'Has completado con éxito el primer capítulo',
};

/** The monthly subscription popup of region C; its one button leads to the offer page. */
@Component({
  selector: 'page-region-c-modal',
  imports: [IonContent, IonButton, IonIcon],
  templateUrl: './region-c-modal.page.html',
  styleUrl: './region-c-modal.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegionCModalPage implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly navigation = inject(NavigationService);

  readonly type = input<string | undefined>(undefined);
  readonly title = signal('');

  constructor() {
    addIcons({ close, lockOpen });
  }

  ngOnInit(): void {
    const type = this.type();
    this.title.set(typeof type === 'string' && Object.hasOwn(REGION_C_TITLES, type) ? REGION_C_TITLES[type] : '');
  }

  async close(): Promise<void> {
    try {
      await this.modals.dismiss();
    } catch (error) {
      console.error('[region-c] could not close the popup', error);
    }
  }

  /** Closes the popup, then opens the offer on the app's root stack, whichever stack presented the popup. */
  async openOffer(): Promise<void> {
    await this.close();
    await this.navigation.push('OfferPage', { origin: 'region-c-modal', setRoot: 'HomePage' }, { nav: this.navigation.rootNav });
  }
}
