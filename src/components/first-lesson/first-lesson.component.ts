/*
 * Runs the reward popup as a small state machine: closed chest, open chest, beating heart,
 * closing, finished. A tap on the gift moves it on, a timer starts the beat, and close() waits out
 * the closing animation before finish(). The popup's own close handler also leads to finish(), so
 * the event and the callback have one common exit.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, DestroyRef, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { lockOpenOutline, schoolOutline, timeOutline } from 'ionicons/icons';
import { Events } from '../../services/events.service';
import { ConfettiComponent } from '../confetti/confetti.component';
import { PopupCmpComponent } from '../popup-cmp/popup-cmp.component';
import { Timers } from '../../services/timers';

export type GiftType = 'first-lesson' | 'unlock-chapter-exam' | 'recommended-lesson';
export const GIFT_TYPES: readonly string[] = ['first-lesson', 'unlock-chapter-exam', 'recommended-lesson'];
export const GIFT_BEAT_MS = 2000;
export const GIFT_CLOSE_MS = 500;
export const GIFT_WON = 'Has ganado un comodín para tu próximo examen';

const GIFTS: Record<GiftType, { icon: string; heading: string }> = {
  'first-lesson': { icon: 'time-outline', heading: '¡Bien hecho! Tu primera lección del día tiene premio.' },
  'unlock-chapter-exam': { icon: 'lock-open-outline', heading: '¡Felicidades! Has desbloqueado el examen.' },
  'recommended-lesson': { icon: 'school-outline', heading: '¡Muy bien! Has completado la lección recomendada.' },
};

/**
 * The reward popup for a joker earned: a chest to open over confetti. Whichever way it ends (its
 * "Continuar", a tap once the heart beats, or a tap on the overlay around it) it announces the joker
 * with "increment-jokers" and calls the owner's callback exactly once.
 */
@Component({
  selector: 'first-lesson',
  imports: [PopupCmpComponent, ConfettiComponent, IonButton, IonIcon],
  templateUrl: './first-lesson.component.html',
  styleUrl: './first-lesson.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FirstLessonComponent implements AfterViewInit {
  private readonly events = inject(Events);
  private readonly popup = viewChild.required(PopupCmpComponent);

  readonly type = input<GiftType | string>('first-lesson');
  readonly animationActive = signal(false);
  readonly beatActive = signal(false);
  readonly closing = signal(false);

  /**
   * The input accepts any string, and one without an entry in GIFTS shows the 'first-lesson' gift.
   */
  readonly gift = computed(() => GIFTS[this.type() as GiftType] ?? GIFTS['first-lesson']);
  readonly heading = computed(() => (this.animationActive() ? GIFT_WON : this.gift().heading));

  private callback: (() => void) | null = null;
  private finished = false;
  private readonly timers = new Timers(inject(DestroyRef));

  constructor() {
    addIcons({ timeOutline, lockOpenOutline, schoolOutline });
  }

  ngAfterViewInit(): void {
    const popup = this.popup();
    // Set before open() so that the handler is in place from the start. This path begins in the
    // popup itself, so finish() is told not to close it again.
    popup.onClose = () => this.finish(false);
    popup.open();
  }

  /** Registers the owner's close callback. */
  onClose(callback: () => void): void {
    this.callback = callback;
  }

  /**
   * What a tap does depends on the state: the first opens the chest and starts the 2000 ms timer,
   * later ones do nothing until the heart beats, and from then on a tap closes.
   */
  openGift(): void {
    if (this.finished || this.closing()) return;
    if (this.beatActive()) {
      this.close();
      return;
    }
    if (this.animationActive()) return;
    this.animationActive.set(true);
    this.timers.later(GIFT_BEAT_MS, () => this.beatActive.set(true));
  }

  /** Closes the popup; a repeated request during the closing animation is ignored. */
  close(): void {
    // closing is set for the 500 ms of the animation and never reset, and finished covers an end
    // that came from the popup, so only one close timer is ever started.
    if (this.finished || this.closing()) return;
    this.beatActive.set(false);
    this.closing.set(true);
    this.timers.later(GIFT_CLOSE_MS, () => this.finish(true));
  }

  private finish(closePopup: boolean): void {
    if (this.finished) return;
    // Set before the popup is closed: if its close() calls onClose, the nested finish(false)
    // returns at once and the joker isn't announced twice.
    this.finished = true;
    if (closePopup) this.popup().close();
    this.events.publish('increment-jokers');
    this.callback?.();
  }

}
