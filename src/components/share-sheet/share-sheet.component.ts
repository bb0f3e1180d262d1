/*
 * Copies the given text through the injected clipboard and reports the outcome. A refused write
 * sets failed and leaves the sheet open, so the text stays at hand for copying manually. A
 * successful one clears failed, closes the sheet with the role "copied" and then shows a toast for
 * three seconds.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton, IonContent, IonIcon, ModalController, ToastController } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { close, copyOutline } from 'ionicons/icons';
import { CLIPBOARD } from '../../platform/clipboard/clipboard';

export const COPIED_MESSAGE = 'Invitación copiada. Pégala en un mensaje para enviársela a tus amigos.';
export const COPY_FAILED_MESSAGE = 'No hemos podido copiarla. Mantén pulsado el texto para copiarlo a mano.';

/**
 * Where the phone offers no share sheet (a browser without one): the text to send, and a button that
 * copies it so the student can paste it in any chat.
 */
@Component({
  selector: 'share-sheet',
  imports: [IonContent, IonButton, IonIcon],
  templateUrl: './share-sheet.component.html',
  styleUrl: './share-sheet.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShareSheetComponent {
  private readonly clipboard = inject(CLIPBOARD);
  private readonly modals = inject(ModalController);
  private readonly toasts = inject(ToastController);

  readonly title = input('Comparte tu invitación');
  readonly text = input('');
  readonly failed = signal(false);
  readonly failedMessage = COPY_FAILED_MESSAGE;

  constructor() {
    addIcons({ close, copyOutline });
  }

  async copy(): Promise<void> {
    try {
      await this.clipboard.writeText(this.text());
    } catch (error) {
      console.warn('[share] copying was refused', error);
      this.failed.set(true);
      return;
    }
    this.failed.set(false);
    // Awaited so that the toast is created only after the dismissal has finished or failed.
    await this.close('copied');
    const toast = await this.toasts.create({ message: COPIED_MESSAGE, duration: 3000, position: 'bottom', cssClass: 'share-copied' });
    await toast.present();
  }

  /**
   * The role tells whoever opened the modal how it ended: "cancel" unless the caller names
   * another. A failed dismissal is logged and not thrown, so copy still goes on to its toast.
   */
  async close(role = 'cancel'): Promise<void> {
    try {
      await this.modals.dismiss(undefined, role);
    } catch (error) {
      console.error('[share] could not close the sheet', error);
    }
  }
}
