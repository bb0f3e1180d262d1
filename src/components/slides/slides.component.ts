import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  ViewEncapsulation,
  effect,
  input,
  output,
  untracked,
  viewChild,
} from '@angular/core';
import Swiper from 'swiper';
import { A11y, Pagination } from 'swiper/modules';

/**
 * Pictures one per view, centred, swiped sideways, with a pager of dots under them. Tapping a
 * picture reports its address; each change of slide reports the index now shown.
 */
@Component({
  selector: 'tarvo-slides',
  template: `
    <div class="swiper" #container>
      <div class="swiper-wrapper">
        @for (url of images(); track $index) {
          <div class="swiper-slide">
            <img [src]="url" [alt]="label() + ' ' + ($index + 1)" (click)="imageTap.emit(url)" />
          </div>
        }
      </div>
      <div class="swiper-pagination" #pager></div>
    </div>
  `,
  styleUrl: './slides.component.scss',
  // The pager's dots are made by the library, outside the template, so the styles must reach them.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SlidesComponent implements AfterViewInit, OnDestroy {
  readonly images = input<readonly string[]>([]);
  /** Spoken name of each picture, followed by its position. */
  readonly label = input('Página');
  readonly slideChange = output<number>();
  readonly imageTap = output<string>();

  private readonly container = viewChild.required<ElementRef<HTMLElement>>('container');
  private readonly pager = viewChild.required<ElementRef<HTMLElement>>('pager');
  private swiper: Swiper | null = null;

  constructor() {
    // New pictures (the backend writes them while the screen is open) need the pager rebuilt.
    effect(() => {
      this.images();
      untracked(() => queueMicrotask(() => this.swiper?.update()));
    });
  }

  ngAfterViewInit(): void {
    this.swiper = new Swiper(this.container().nativeElement, {
      modules: [Pagination, A11y],
      slidesPerView: 1,
      centeredSlides: true,
      spaceBetween: 16,
      observer: true,
      pagination: { el: this.pager().nativeElement },
      a11y: { prevSlideMessage: 'Página anterior', nextSlideMessage: 'Página siguiente' },
      on: { slideChange: (s) => this.slideChange.emit(s.activeIndex) },
    });
  }

  /** Index of the slide on show. */
  get activeIndex(): number {
    return this.swiper?.activeIndex ?? 0;
  }

  ngOnDestroy(): void {
    this.swiper?.destroy(true, false);
    this.swiper = null;
  }
}
