import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, input } from '@angular/core';
import { IonButton, IonContent, IonIcon, IonNav, ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { mailOutline } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation.service';
import { Events } from '../../services/events.service';

/**
 * The zone notice: the service does not reach the student's zone yet, or the student is too young to
 * buy the course. Configured data opens it, as a popup or as a pushed page; either way it closes itself.
 */
@Component({
  selector: 'page-booking-not-available',
  imports: [IonContent, IonButton, IonIcon],
  templateUrl: './booking-not-available.page.html',
  styleUrl: './booking-not-available.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookingNotAvailablePage implements OnInit {
  private readonly events = inject(Events);
  private readonly modals = inject(ModalController);
  private readonly navigation = inject(NavigationService);
  private readonly ionNav = inject(IonNav, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly reason = input<unknown>(undefined);
  readonly city = input<unknown>(undefined);

  constructor() {
    addIcons({ mailOutline });
  }

  get isAge(): boolean {
    return this.reason() === 'age';
  }

  ngOnInit(): void {
    this.events.publish('booking_not_available', { reason: this.reason() });
  }

  async notifyMe(): Promise<void> {
    this.events.publish('notify_booking', { city: this.cityText() });
    await this.close();
  }

  async dontNotify(): Promise<void> {
    this.events.publish('dont_notify_booking', { city: this.cityText() });
    await this.close();
  }

  async goHome(): Promise<void> {
    await this.close();
  }

  /** Dismisses the popup that holds the page, or pops it off the stack that pushed it. */
  async close(): Promise<void> {
    const top = await this.modals.getTop().catch(() => undefined);
    if (top && top.contains(this.host.nativeElement)) {
      await top.dismiss().catch((error: unknown) => console.error('[zone-notice] could not close', error));
      return;
    }
    await this.navigation.pop({ nav: this.ionNav });
  }

  private cityText(): string {
    const city = this.city();
    return typeof city === 'string' ? city : '';
  }
}
