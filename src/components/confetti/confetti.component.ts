/*
 * Rains small coloured squares inside a container by adding a div on a fixed interval and removing
 * each one after its lifetime. The interval starts after the first render and ends when the
 * component is destroyed, which also drops the pending removals. Size, colour, position and speed
 * class are random per piece.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, afterNextRender, inject, viewChild } from '@angular/core';
import { Timers } from '../../services/timers';

export const CONFETTI_COLORS = ['#fce18a', '#ff726d', '#b48def', '#f4306d'] as const;
export const CONFETTI_ANIMATIONS = ['slow', 'medium', 'fast'] as const;
/** One piece every 25 ms, each kept 3000 ms: about 120 pieces at any time. */
export const PIECE_EVERY_MS = 25;
export const PIECE_LIFETIME_MS = 3000;

/**
 * Math.random() stays below 1, so the index stays within the list; an empty list would give
 * undefined.
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)];

/** Falling confetti: rains from creation to destruction; the stylesheet moves the pieces. */
@Component({
  selector: 'confetti',
  template: `<div #container class="js-container container" id="confetti-container"></div>`,
  styleUrl: './confetti.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfettiComponent {
  readonly confettiColors = CONFETTI_COLORS;
  readonly confettiAnimations = CONFETTI_ANIMATIONS;
  confettiInterval: ReturnType<typeof setInterval> | null = null;

  private readonly container = viewChild.required<ElementRef<HTMLElement>>('container');
  private readonly removals = new Timers(inject(DestroyRef));

  constructor() {
    // The container is a required view query, which throws if read before the view exists, so the
    // interval waits for the render.
    afterNextRender(() => this.start());
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  /** Makes one piece now and schedules its removal. */
  makePiece(): HTMLElement {
    const container = this.container().nativeElement;
    const piece = document.createElement('div');
    const size = 7 + Math.floor(Math.random() * 3);
    // A clientWidth of 0 falls back to the measured box and then to 1; with a width of 1 a piece
    // lands at left 0px.
    const width = Math.max(1, Math.floor(container.clientWidth || container.getBoundingClientRect().width || 1));
    piece.classList.add('confetti', `confetti--animation-${pick(CONFETTI_ANIMATIONS)}`);
    piece.style.width = `${size}px`;
    piece.style.height = `${size}px`;
    piece.style.backgroundColor = pick(CONFETTI_COLORS);
    piece.style.left = `${Math.floor(Math.random() * width)}px`;
    this.removals.later(PIECE_LIFETIME_MS, () => piece.remove());
    container.appendChild(piece);
    return piece;
  }

  private start(): void {
    // A second start would overwrite the handle and leave the first interval running with no way
    // to clear it.
    if (this.confettiInterval !== null) return;
    this.confettiInterval = setInterval(() => this.makePiece(), PIECE_EVERY_MS);
  }

  private stop(): void {
    if (this.confettiInterval !== null) clearInterval(this.confettiInterval);
    this.confettiInterval = null;
    this.removals.clear();
  }
}
