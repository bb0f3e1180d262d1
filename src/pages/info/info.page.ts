import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** Splits an information text into its lines at every "*", without trimming: n stars give n + 1 lines. */
export function infoLines(info: string | null | undefined): string[] {
  return typeof info === 'string' ? info.split('*') : [];
}

/** A small bubble of explanatory lines, anchored at the tapped element; a tap outside closes it. */
@Component({
  selector: 'info-popover',
  template: `
    <div class="info-popover">
      @for (line of lines(); track $index) {
        <p class="line">{{ line }}</p>
      }
    </div>
  `,
  styles: `
    .info-popover {
      padding: 14px 16px;
      color: var(--ion-text-color);
      font-size: 14px;
    }
    .line {
      margin: 0 0 6px;
    }
    .line:last-child {
      margin-bottom: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InfoPopover {
  readonly info = input<string | undefined>(undefined);
  readonly lines = computed(() => infoLines(this.info()));
}
