import { ChangeDetectionStrategy, Component, OnDestroy, inject, input } from '@angular/core';
import { IonButton, IonContent, ModalController } from '@ionic/angular';
import { Events } from '../../services/events.service';

/**
 * The only topics a configured popup may publish: they come from remote configuration, so anything
 * else is refused rather than put on the bus where it could reach unrelated handlers.
 */
export const POPUP_TOPICS: readonly string[] = ['openLesson', 'openExam', 'openOffer', 'try_chapter', 'go-to-chapters'];

/**
 * The configured popup: a card of three texts and one button, all from its navigation parameters. The
 * button closes the card and then publishes the configured topic with {eventParams}; however the page
 * goes away it announces "close-popup" first.
 */
@Component({
  selector: 'page-onboarding-popup',
  imports: [IonContent, IonButton],
  templateUrl: './onboarding-popup.page.html',
  styleUrl: './onboarding-popup.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OnboardingPopupPage implements OnDestroy {
  private readonly events = inject(Events);
  private readonly modals = inject(ModalController);

  readonly title = input<string | undefined>(undefined);
  readonly subtitle = input<string | undefined>(undefined);
  readonly text = input<string | undefined>(undefined);
  readonly cta = input<string | undefined>(undefined);
  /** Style class of the block that holds the three texts (the parameter is named `class`). */
  // eslint-disable-next-line @angular-eslint/no-input-rename -- `class` cannot be a readable member name in templates
  readonly cssClass = input<string | undefined>(undefined, { alias: 'class' });
  readonly event = input<string | undefined>(undefined);
  readonly eventParams = input<unknown>(undefined);

  private closeAnnounced = false;
  private continuing = false;

  async continue(): Promise<void> {
    if (this.continuing) return;
    this.continuing = true;
    const topic = this.event();
    const eventParams = this.eventParams();
    try {
      await this.modals.dismiss();
    } catch (error) {
      console.error('[popup] could not close', error);
    }
    this.announceClose();
    if (!topic) return;
    if (!POPUP_TOPICS.includes(topic)) {
      console.error(`[popup] topic "${topic}" is not one a popup may publish; ignored`);
      return;
    }
    this.events.publish(topic, { eventParams });
  }

  ngOnDestroy(): void {
    this.announceClose();
  }

  private announceClose(): void {
    if (this.closeAnnounced) return;
    this.closeAnnounced = true;
    this.events.publish('close-popup');
  }
}
