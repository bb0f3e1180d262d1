/*
 * Fills a modal with the figures behind one toolbar counter, picked by the `modalType` input. On
 * init the page either turns the certificate's expiry into whole days through `daysLeft` or sets a
 * fixed table of star counts and probabilities. Both results land in signals, which is what lets
 * the OnPush view redraw. For another type, "jokers" included, the signals keep their defaults.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonContent, IonIcon, ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { calendarOutline, close, heart, star, time } from 'ionicons/icons';
import { UsersService } from '../../services/users.service';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface StarsProbability {
  id: number;
  stars: number;
  prob: string;
}

/** Whole days from `now` until `expires`, the fraction dropped; 0 once it is not ahead. */
export function daysLeft(expires: unknown, now: number): number {
  const end = Number(expires);
  // An undefined expiry converts to NaN and ends here; null converts to 0, passes, and comes out
  // as 0 below because it lies in the past.
  if (!Number.isFinite(end)) return 0;
  // With 2.5 days to go this gives 2; with half a day it gives 0.
  const days = Math.trunc((end - now) / DAY_MS);
  return days > 0 ? days : 0;
}

/** Explains a counter of the home toolbar: stars, jokers or the medical certificate's validity. */
@Component({
  selector: 'page-theory-info-modal',
  imports: [IonContent, IonIcon],
  templateUrl: './theory-info-modal.page.html',
  styleUrl: './theory-info-modal.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TheoryInfoModalPage implements OnInit {
  private readonly users = inject(UsersService);
  private readonly modals = inject(ModalController);

  /** "stars", "jokers" or "cm". */
  readonly modalType = input<string>('');
  readonly starsProb = signal<StarsProbability[]>([]);
  readonly cmDays = signal(0);

  constructor() {
    addIcons({ close, star, heart, time, calendarOutline });
  }

  ngOnInit(): void {
    // The input still holds its default in the constructor, so the type is first readable here.
    switch (this.modalType()) {
      case 'cm':
        this.users.clearNotification('toolbar', 'cm-expires').catch((error: unknown) => {
          console.error('[theory-info] the certificate dot could not be cleared', error);
        });
        this.cmDays.set(daysLeft(this.users.getCmExpires(), Date.now()));
        break;
      case 'stars':
        this.starsProb.set([
          { id: 1, stars: 120, prob: '75%' },
          { id: 2, stars: 130, prob: '85%' },
          { id: 3, stars: 144, prob: '98%' },
        ]);
        break;
    }
  }

  dismiss(): void {
    void this.modals.dismiss();
  }
}
