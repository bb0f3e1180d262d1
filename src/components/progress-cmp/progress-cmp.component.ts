import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, input, signal } from '@angular/core';
import { Events } from '../../services/events.service';
import { Timers } from '../../services/timers';

/** How long every counter's icon pulses after a joker is gained anywhere in the app. */
export const BEAT_MS = 1000;

/**
 * A counter: an icon chosen by `type`, the value as plain text and an optional unit. Every counter
 * pulses for one second on each "increment-jokers"; pulses never extend each other.
 */
@Component({
  selector: 'progress-cmp',
  template: `
    <div class="current" [class.page]="page()">
      <i class="counter-icon" [class]="icon()" [class.beat]="beat()" aria-hidden="true"></i>
      <span class="value">{{ progress() }}</span>
      @if (suffix()) {
        <span class="suffix">{{ suffix() }}</span>
      }
    </div>
  `,
  styleUrl: './progress-cmp.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProgressCmpComponent implements OnInit {
  readonly progress = input<number>(0);
  readonly type = input<string>('');
  readonly suffix = input<string | undefined>(undefined);
  readonly page = input<boolean>(false);

  /** The icon class, copied from `type` once: a later change of `type` keeps the first icon. */
  readonly icon = signal('');
  readonly beat = signal(false);

  private readonly timers = new Timers(inject(DestroyRef));

  constructor() {
    const events = inject(Events);
    const off = events.subscribe('increment-jokers', () => this.pulse());
    inject(DestroyRef).onDestroy(() => {
      off();
    });
  }

  ngOnInit(): void {
    this.icon.set(this.type() ?? '');
  }

  private pulse(): void {
    this.beat.set(true);
    this.timers.later(BEAT_MS, () => this.beat.set(false));
  }
}
