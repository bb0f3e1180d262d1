import { ChangeDetectionStrategy, Component, Signal, input } from '@angular/core';
import { IonContent, IonSpinner } from '@ionic/angular';

/** What the overlay shows and the two answers it can give while a purchase waits. */
export interface PurchaseWaitView {
  /** True once the wait has lasted long enough to offer a way out. */
  readonly wayOut: Signal<boolean>;
  /** False while the phone has no connection. */
  readonly online: Signal<boolean>;
  keepWaiting(): void;
  leave(): void;
}

export const PURCHASE_WAIT_TEXT = 'Espera mientras se procesa el pago...';

/** The overlay over a purchase that waits for the backend's verdict; its opener closes it. */
@Component({
  selector: 'purchase-wait',
  imports: [IonContent, IonSpinner],
  template: `
    <ion-content class="ion-padding">
      <div class="wait" role="status" aria-live="polite">
        <ion-spinner name="crescent" color="primary" aria-hidden="true"></ion-spinner>
        <p class="text">{{ text }}</p>
        @if (!view().online()) {
          <p class="offline">Se ha perdido la conexión. Seguimos esperando la confirmación del pago en cuanto vuelva.</p>
        }
        @if (view().wayOut()) {
          <p class="slow">El pago está tardando más de lo normal. Si sales, te avisaremos en cuanto se confirme.</p>
          <button type="button" class="main-button keep" (click)="view().keepWaiting()">Seguir esperando</button>
          <button type="button" class="leave" (click)="view().leave()">Salir</button>
        }
      </div>
    </ion-content>
  `,
  styles: `
    .wait {
      display: flex;
      flex-direction: column;
      align-items: center;
      text-align: center;
      padding: 16px 8px 8px;
    }
    ion-spinner {
      width: 48px;
      height: 48px;
      margin-bottom: 12px;
    }
    .text {
      font-size: 17px;
      font-weight: 800;
      margin: 0 0 8px;
    }
    .offline,
    .slow {
      color: var(--tarvo-ink-soft);
      font-size: 14px;
      margin: 4px 0 12px;
    }
    .offline {
      color: var(--ion-color-danger);
    }
    .keep {
      margin-top: 4px;
      min-height: 48px;
    }
    .leave {
      margin-top: 8px;
      min-height: 48px;
      width: 100%;
      border: 0;
      background: transparent;
      color: var(--ion-color-primary);
      font: inherit;
      font-size: 16px;
      font-weight: 800;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PurchaseWaitComponent {
  readonly view = input.required<PurchaseWaitView>();
  readonly text = PURCHASE_WAIT_TEXT;
}
