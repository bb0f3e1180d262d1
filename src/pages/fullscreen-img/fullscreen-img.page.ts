import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, afterNextRender, inject, input } from '@angular/core';
import { PopoverController } from '@ionic/angular';
import { LongPressDirective } from '../../components/long-press/long-press.directive';
import { Events } from '../../services/events.service';

/**
 * A question picture over the whole screen (a popover with the class "fullscreen-img"). A double tap
 * on the picture, or a tap on the backdrop, closes it. The root screen hears "fullscreen-img" as it
 * opens and "fullscreen-img-dismiss" as it begins to leave.
 */
@Component({
  selector: 'fullscreen-img-page',
  imports: [LongPressDirective],
  template: `
    <div class="frame">
      @if (url()) {
        <img class="picture" [src]="url()" alt="Imagen de la pregunta" (longPress)="dismiss()" />
      }
    </div>
  `,
  styleUrl: './fullscreen-img.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FullscreenImg {
  private readonly events = inject(Events);
  private readonly popovers = inject(PopoverController);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  /** The picture's address exactly as the player shows it. */
  readonly url = input<string>('');

  private leaving = false;

  constructor() {
    this.events.publish('fullscreen-img');
    const onLeave = () => this.announceLeave();
    let overlay: HTMLElement | null = null;
    afterNextRender(() => {
      overlay = this.host.closest('ion-popover');
      overlay?.addEventListener('ionPopoverWillDismiss', onLeave);
    });
    inject(DestroyRef).onDestroy(() => {
      overlay?.removeEventListener('ionPopoverWillDismiss', onLeave);
      this.announceLeave();
    });
  }

  dismiss(): Promise<boolean> {
    this.announceLeave();
    return this.popovers.dismiss();
  }

  private announceLeave(): void {
    if (this.leaving) return;
    this.leaving = true;
    this.events.publish('fullscreen-img-dismiss');
  }
}
