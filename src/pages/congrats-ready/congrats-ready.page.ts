/*
 * Congratulates the student and, on continuing, closes the page and marks the user record as
 * ready. The two actions run independently: the page does not wait for the save, and a failed save
 * is only logged.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonContent, IonFooter, IonToolbar } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { ConfettiComponent } from '../../components/confetti/confetti.component';
import { UsersService } from '../../services/users.service';

/** The readiness congratulation, over confetti; continuing marks the student as ready. */
@Component({
  selector: 'page-congrats-ready',
  imports: [IonContent, IonFooter, IonToolbar, IonButton, ConfettiComponent],
  templateUrl: './congrats-ready.page.html',
  styleUrl: './congrats-ready.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CongratsReadyPage {
  private readonly navigation = inject(NavigationService);
  private readonly users = inject(UsersService);

  continue(): void {
    void this.navigation.pop({ animation: 'md-transition' });
    // Starting from a resolved promise means that even an error thrown directly by update ends in
    // the catch below, not in the click handler.
    Promise.resolve()
      .then(() => this.users.update({ userReady: true }))
      .catch((error) => console.error('[congrats] userReady not saved', error));
  }
}
