/*
 * Shows a fixed pair of pictures in a slide component with a close button above them. Closing pops
 * the page from the stack it was opened in and hands nothing back.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent, IonIcon, IonNav } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { close as closeIcon } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation.service';
import { SlidesComponent } from '../../components/slides/slides.component';

/** Two pictures that show how to send the medical certificate, shown in the middle of its scan. */
@Component({
  selector: 'page-cm-tutorial',
  imports: [IonContent, IonIcon, SlidesComponent],
  template: `
    <ion-content class="tutorial">
      <button type="button" class="close" aria-label="Cerrar" (click)="close()"><ion-icon name="close" aria-hidden="true"></ion-icon></button>
      <tarvo-slides [images]="images" label="Paso del tutorial"></tarvo-slides>
    </ion-content>
  `,
  styleUrl: './cm-tutorial.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CmTutorialPage {
  private readonly navigation = inject(NavigationService);
  /**
   * Null when there is no surrounding ion-nav; close passes it on either way.
   */
  private readonly nav = inject(IonNav, { optional: true });

  /**
   * The order here is the order of the slides, and the pager has one position per picture.
   */
  readonly images = ['assets/img/cm-tutorial-1.png', 'assets/img/cm-tutorial-2.png'];

  constructor() {
    // Registers the icon under the name "close", which the template refers to; without this the
    // ion-icon would have no registered drawing for that name.
    addIcons({ close: closeIcon });
  }

  close(): void {
    // The result of the pop is dropped on purpose, as nothing here depends on when the transition
    // ends.
    void this.navigation.pop({ nav: this.nav });
  }
}
