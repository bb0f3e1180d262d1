import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { Timers } from '../../services/timers';

export const POPUP_FADE_MS = 300;
const OPEN_DELAY_MS = 10;

/** The part of a tap event the popup places itself by. */
export interface TapPoint {
  clientX: number;
  clientY: number;
}

/**
 * A light popup: an overlay and a box with the host's content, optionally placed at a tap with a small
 * arrow. Opening and closing are 300 ms fades; once begun, a fade always runs to its end.
 */
@Component({
  selector: 'popup-cmp',
  template: `
    <div class="popup-overlay" (click)="close()"></div>
    <div
      class="popup-wrapper"
      [style.top.px]="wrapperTop()"
      [style.right.px]="wrapperRight()"
    >
      <div class="arrow" [class]="'arrow ' + arrowDir()"></div>
      <ng-content></ng-content>
    </div>
  `,
  styleUrl: './popup-cmp.component.scss',
  host: {
    '[class.active]': 'active()',
    '[class.fadeIn]': 'fadeIn()',
    '[class.fadeOut]': 'fadeOut()',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PopupCmpComponent {
  readonly active = signal(false);
  readonly fadeIn = signal(false);
  readonly fadeOut = signal(false);
  readonly arrowDir = signal('hidden');
  readonly wrapperTop = signal<number | null>(null);
  readonly wrapperRight = signal<number | null>(null);

  /** Called once at the end of every close; the host sets it. */
  onClose: (() => void) | null = null;

  private readonly timers = new Timers(inject(DestroyRef));

  /** Opens at the default place, or next to the tap of `event` (box top 10 px above, right edge 35 px left of it). */
  open(event?: TapPoint | Event | null, arrowDir?: string): void {
    this.timers.later(OPEN_DELAY_MS, () => {
      this.arrowDir.set(arrowDir || 'hidden');
      const point = tapPoint(event);
      if (point) {
        this.wrapperTop.set(point.clientY - 10);
        this.wrapperRight.set(window.innerWidth - point.clientX + 35);
      }
      this.fadeIn.set(true);
      this.timers.later(POPUP_FADE_MS, () => this.active.set(true));
    });
  }

  close(): void {
    this.fadeOut.set(true);
    this.fadeIn.set(false);
    this.timers.later(POPUP_FADE_MS, () => {
      this.fadeOut.set(false);
      this.active.set(false);
      this.wrapperTop.set(null);
      this.wrapperRight.set(null);
      this.arrowDir.set('hidden');
      this.onClose?.();
    });
  }

}

function tapPoint(event: TapPoint | Event | null | undefined): TapPoint | null {
  if (!event) return null;
  const e = event as Partial<TapPoint> & { touches?: ArrayLike<TapPoint>; changedTouches?: ArrayLike<TapPoint> };
  if (typeof e.clientX === 'number' && typeof e.clientY === 'number') return { clientX: e.clientX, clientY: e.clientY };
  const touch = e.changedTouches?.[0] ?? e.touches?.[0];
  return touch ? { clientX: touch.clientX, clientY: touch.clientY } : null;
}
