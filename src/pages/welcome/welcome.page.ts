/*
 * Publishes an event when the promo opens and carries the invite parameters it was given on to the
 * login page, which becomes the navigation root.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input } from '@angular/core';
import { IonContent, IonFooter } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { Events } from '../../services/events.service';

/** The promotional video a signed-out student meets first; "Empezar" leads to the login page. */
@Component({
  selector: 'page-welcome',
  imports: [IonContent, IonFooter],
  templateUrl: './welcome.page.html',
  styleUrl: './welcome.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WelcomePage implements OnInit {
  private readonly events = inject(Events);
  private readonly navigation = inject(NavigationService);

  readonly refereeId = input<string | null | undefined>(null);
  readonly refereeName = input<string | null | undefined>(null);

  ngOnInit(): void {
    this.events.publish('video_screen');
  }

  gotoLogin(): void {
    // An input set explicitly to undefined loses its null default, so ?? restores null and both
    // keys reach the login page with a defined value. Empty text passes unchanged.
    void this.navigation.setRoot('LoginPage', { refereeId: this.refereeId() ?? null, refereeName: this.refereeName() ?? null });
  }
}
