import { InjectionToken } from '@angular/core';

/** Shows a picture over the app, with the phone's zoom. */
export interface PhotoViewer {
  show(url: string, title?: string): void;
}

/**
 * In a browser the picture opens in a new tab, where the browser zooms it. Browsers refuse to open a
 * data URL in a window of its own, so an inline picture is handed over as a blob address instead.
 */
export class WindowPhotoViewer implements PhotoViewer {
  constructor(private readonly win: Window) {}

  show(url: string): void {
    if (!/^(https?:|data:image\/|blob:)/i.test(url)) {
      console.error('[photo viewer] refused a picture address that is not a picture');
      return;
    }
    this.win.open(/^data:/i.test(url) ? blobAddress(url) : url, '_blank', 'noopener');
  }
}

function blobAddress(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  const head = dataUrl.slice(5, comma);
  const body = dataUrl.slice(comma + 1);
  const type = head.split(';')[0] || 'application/octet-stream';
  const text = head.includes(';base64') ? atob(body.replace(/\s+/g, '')) : decodeURIComponent(body);
  const bytes = Uint8Array.from(text, (c) => c.charCodeAt(0));
  return URL.createObjectURL(new Blob([bytes], { type }));
}

export const PHOTO_VIEWER = new InjectionToken<PhotoViewer>('PHOTO_VIEWER', {
  providedIn: 'root',
  factory: () => new WindowPhotoViewer(window),
});
