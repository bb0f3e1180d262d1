import { ChangeDetectionStrategy, Component, ElementRef, computed, effect, input, output, signal, untracked, viewChild } from '@angular/core';
import { slideAt } from './slide-index';

/** Space between two slides, in px (the track's `gap`). */
const GAP = 16;

/**
 * Pictures one per view, centred, swiped sideways, with a pager of dots under them. Tapping a
 * picture reports its address; each change of slide reports the index now shown.
 * The browser's own scroll snapping does the swiping, so it follows the finger and its momentum
 * exactly as any native list does; the track takes the focus so the arrow keys page through it too.
 */
@Component({
  selector: 'tarvo-slides',
  template: `
    <div class="track" #track role="region" aria-roledescription="carrusel" [attr.aria-label]="label()" tabindex="0" (scroll)="onScroll()">
      @for (url of images(); track $index) {
        <div class="slide" role="group" aria-roledescription="diapositiva" [class.active]="$index === active()" [attr.aria-label]="$index + 1 + ' de ' + images().length">
          <img [src]="url" [alt]="label() + ' ' + ($index + 1)" (click)="imageTap.emit(url)" />
        </div>
      }
    </div>
    <!-- a single picture has nothing to page through: its pager keeps only its place -->
    <div class="pager">
      @if (images().length > 1) {
        @for (url of images(); track $index) {
          <button type="button" class="dot" [class.active]="$index === active()" [attr.aria-current]="$index === active() ? 'true' : null" [attr.aria-label]="label() + ' ' + ($index + 1)" (click)="goTo($index)"></button>
        }
      }
    </div>
  `,
  styleUrl: './slides.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SlidesComponent {
  readonly images = input<readonly string[]>([]);
  /** Spoken name of each picture, followed by its position. */
  readonly label = input('Página');
  readonly slideChange = output<number>();
  readonly imageTap = output<string>();

  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');
  private readonly shown = signal(0);
  /** Fewer pictures than before (the backend replaced them) leave the last one on show. */
  readonly active = computed(() => Math.min(this.shown(), Math.max(this.images().length - 1, 0)));

  constructor() {
    let last = 0;
    effect(() => {
      const index = this.active();
      if (index !== last) untracked(() => this.slideChange.emit(index));
      last = index;
    });
  }

  /** Index of the slide on show. */
  get activeIndex(): number {
    return this.active();
  }

  onScroll(): void {
    const track = this.track().nativeElement;
    this.shown.set(slideAt(track.scrollLeft, track.clientWidth, GAP, this.images().length));
  }

  /** A dot tapped: slides there and shows it as the current one at once. */
  goTo(index: number): void {
    const track = this.track().nativeElement;
    this.shown.set(index);
    track.scrollTo?.({ left: index * (track.clientWidth + GAP), behavior: 'smooth' });
  }
}
