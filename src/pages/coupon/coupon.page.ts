import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonContent, ModalController } from '@ionic/angular';

/**
 * The popup that announces a percentage discount at the start of a chapter exam: still to be earned
 * by passing the exam, or earned. It only shows the discount; closing it hands back nothing.
 */
@Component({
  selector: 'page-coupon',
  imports: [IonContent],
  templateUrl: './coupon.page.html',
  styleUrl: './coupon.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CouponPage {
  private readonly modals = inject(ModalController);

  readonly discount = input<unknown>(undefined);
  readonly passed = input<unknown>(false);

  readonly amount = computed(() => {
    const value = Number(this.discount());
    return Number.isFinite(value) ? value : 0;
  });
  readonly earned = computed(() => this.passed() === true);
  readonly heading = computed(() => (this.earned() ? '¡Felicidades! Has conseguido un' : 'Aprueba el examen y consigue un'));
  readonly button = computed(() => (this.earned() ? 'Aplicar' : '¡Vamos!'));

  async close(): Promise<void> {
    try {
      await this.modals.dismiss();
    } catch (error) {
      console.error('[coupon] could not close the popup', error);
    }
  }
}
