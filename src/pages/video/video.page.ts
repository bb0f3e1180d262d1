import { ChangeDetectionStrategy, Component, ElementRef, afterNextRender, inject, input, viewChild } from '@angular/core';
import { IonContent, IonIcon, IonNav } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { close } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation.service';

/** Plays one video of the app over the whole screen and leaves when it ends or is closed. */
@Component({
  selector: 'video-page',
  imports: [IonContent, IonIcon],
  templateUrl: './video.page.html',
  styleUrl: './video.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VideoPage {
  private readonly navigation = inject(NavigationService);
  private readonly nav = inject(IonNav, { optional: true });
  private readonly player = viewChild<ElementRef<HTMLVideoElement>>('player');
  private left = false;

  /** Address of an MP4 file among the app's assets. */
  readonly video_url = input<string>('');
  /** A page of the page table that becomes the stack's root when the video is left. */
  readonly page_dest = input<string | null | undefined>(undefined);

  constructor() {
    addIcons({ close });
    afterNextRender(() => void this.start());
  }

  /** The end of playback or the close icon, whichever comes first, leaves the page once. */
  videoEnded(): void {
    if (this.left) return;
    this.left = true;
    const dest = this.page_dest();
    if (dest) void this.navigation.setRoot(dest, {}, { nav: this.nav });
    else void this.navigation.pop({ nav: this.nav });
  }

  /** Web views may refuse to start a video with sound by itself; it then starts muted. */
  private async start(): Promise<void> {
    const video = this.player()?.nativeElement;
    if (!video || typeof video.play !== 'function') return;
    try {
      await video.play();
    } catch {
      video.muted = true;
      try {
        await video.play();
      } catch (error) {
        console.error('[video] the video cannot be played', error);
      }
    }
  }
}
