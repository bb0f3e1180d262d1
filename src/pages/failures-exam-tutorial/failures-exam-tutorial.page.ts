import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonContent, IonFooter } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { UsersService } from '../../services/users.service';

/** The one-screen introduction shown over a student's first failures exam. */
@Component({
  selector: 'page-failures-exam',
  templateUrl: './failures-exam-tutorial.page.html',
  styleUrl: './failures-exam-tutorial.page.scss',
  imports: [IonContent, IonFooter, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FailuresExamPage {
  private readonly navigation = inject(NavigationService);
  private readonly users = inject(UsersService);

  async continue(): Promise<void> {
    await this.navigation.pop({ animation: 'md-transition' });
    // Not waited for: if the write fails the introduction simply shows again next time.
    void Promise.resolve(this.users.update({ ftuFailuresShown: true })).catch((error: unknown) =>
      console.error('[failures-exam] could not store that the introduction was seen', error),
    );
  }
}
