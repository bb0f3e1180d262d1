/*
 * Shows a fixed notice and leaves it in one of two ways, back to the page beneath or on to the
 * offer, both through NavigationService. It keeps no state of its own.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonContent, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { calendarOutline, cashOutline, handRightOutline } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation.service';

/** The notice for a student trying the course without having bought it. */
@Component({
  selector: 'page-post-try-chapter',
  imports: [IonContent, IonButton, IonIcon],
  templateUrl: './post-try-chapter.page.html',
  styleUrl: './post-try-chapter.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostTryChapterPage {
  private readonly navigation = inject(NavigationService);

  constructor() {
    // An ion-icon finds an icon by name only after it is registered, so this runs before the
    // template renders.
    addIcons({ calendarOutline, cashOutline, handRightOutline });
  }

  goHome(): void {
    void this.navigation.pop();
  }

  openOffer(): void {
    void this.navigation.push('OfferPage', { setRoot: 'HomePage', origin: 'post-try-chapter' });
  }
}
