/*
 * Takes a phone number in a popup, writes it to the user and then turns the same button into the
 * way out. Input passes through phoneDigits into the phone signal, and okDisabled follows from
 * that. The continue method closes the popup once phoneSent is set; before that it publishes and
 * writes a complete number, unless a write is already running.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { AlertController, IonContent, IonIcon, IonSpinner, ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { arrowForward, checkmarkCircle } from 'ionicons/icons';
import { Events } from '../../services/events.service';
import { UsersService } from '../../services/users.service';
import { isCompletePhone, phoneDigits } from './phone-rules';
import { showAlert } from '../../components/alert/show-alert';

export const PHONE_SAVE_FAILED = 'No hemos podido guardar tu teléfono. Revisa tu conexión y vuelve a intentarlo.';

/** Asks for a phone number so that the school can call the student back. */
@Component({
  selector: 'page-phone-modal',
  imports: [IonContent, IonIcon, IonSpinner],
  templateUrl: './phone-modal.page.html',
  styleUrl: './phone-modal.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PhoneModalPage {
  private readonly users = inject(UsersService);
  private readonly events = inject(Events);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);

  readonly phone = signal('');
  readonly phoneSent = signal(false);
  readonly loading = signal(false);
  readonly okDisabled = computed(() => !isCompletePhone(this.phone()));

  constructor() {
    addIcons({ arrowForward, checkmarkCircle });
  }

  /**
   * Keeps only digits, at most nine, and shows the field as kept. The field has no length limit of its
   * own: the browser would cut a pasted "612 345 678" to its first nine characters before the spaces go.
   */
  onInput(event: Event): void {
    const field = event.target as HTMLInputElement;
    const kept = phoneDigits(field.value);
    // The field is set by hand because the signal may not change: a tenth digit typed after nine
    // gives the same nine, and nothing bound to the signal would then refresh.
    if (field.value !== kept) field.value = kept;
    this.phone.set(kept);
  }

  async continue(): Promise<void> {
    if (this.phoneSent()) {
      await this.close();
      return;
    }
    // The loading check turns away a second tap during the write.
    if (this.okDisabled() || this.loading()) return;
    const phone = this.phone();
    this.loading.set(true);
    // Published before the write, so a failed attempt is announced too, and each retry again.
    this.events.publish('phone-modal-submit', { phone });
    try {
      await this.users.update({ phone });
    } catch (error) {
      console.error('[phone-modal] the phone could not be saved', error);
      // Cleared before the alert is awaited, so the button does not depend on how the alert ends.
      this.loading.set(false);
      await this.showFailure();
      return;
    }
    this.loading.set(false);
    this.phoneSent.set(true);
  }

  private showFailure(): Promise<void> {
    return showAlert(this.alerts, PHONE_SAVE_FAILED, 'phone-modal', 'Teléfono no guardado');
  }

  private async close(): Promise<void> {
    try {
      await this.modals.dismiss();
    } catch (error) {
      console.error('[phone-modal] could not close the popup', error);
    }
  }
}
