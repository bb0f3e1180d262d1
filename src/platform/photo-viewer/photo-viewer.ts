import { InjectionToken } from '@angular/core';

/** Shows a picture over the app, with the phone's zoom. */
export interface PhotoViewer {
  show(url: string, title?: string): void;
}

/** In a browser the picture opens in a new tab, where the browser zooms it. */
export class WindowPhotoViewer implements PhotoViewer {
  constructor(private readonly win: Window) {}

  show(url: string): void {
    if (!/^(https?:|data:image\/|blob:)/i.test(url)) {
      console.error('[photo viewer] refused a picture address that is not a picture');
      return;
    }
    this.win.open(url, '_blank', 'noopener');
  }
}

export const PHOTO_VIEWER = new InjectionToken<PhotoViewer>('PHOTO_VIEWER', {
  providedIn: 'root',
  factory: () => new WindowPhotoViewer(window),
});
