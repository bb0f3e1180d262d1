import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton, IonContent, ModalController } from '@ionic/angular';
import { TimeslotsService } from '../../services/timeslots.service';
import { cancelCopy } from './cancel-copy';

/**
 * Confirms the cancellation of a booked practice and says where its value goes back to. Confirming
 * removes the practice record; the backend returns the practice to the bag or its price to the wallet.
 */
@Component({
  selector: 'page-cancel-practice',
  imports: [IonContent, IonButton],
  templateUrl: './cancel-practice.page.html',
  styleUrl: './cancel-practice.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CancelPracticePage {
  private readonly timeslots = inject(TimeslotsService);
  private readonly modals = inject(ModalController);

  readonly practice = input<Record<string, unknown> | null>(null);
  readonly uid = input<string>('');

  readonly copy = computed(() => cancelCopy(this.practice()));
  readonly busy = signal(false);
  readonly failed = signal(false);

  close(): void {
    void this.modals.dismiss();
  }

  /** Removes the practice and closes; a refused removal keeps the popup open and is reported. */
  async cancelPractice(): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    this.failed.set(false);
    try {
      await this.timeslots.cancelPractice(this.uid(), String(this.practice()?.['pid'] ?? ''));
    } catch (error) {
      this.failed.set(true);
      throw error;
    } finally {
      this.busy.set(false);
    }
    await this.modals.dismiss({ cancelled: true });
  }
}
