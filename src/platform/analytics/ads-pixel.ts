import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { afterFirstScreen } from '../first-screen';
import { EventProperties } from './product-analytics';

/** The commands the app gives the ads network's web pixel. */
export type PixelCommand =
  | ['init', string]
  | ['init', string, { uid: string }]
  | ['trackCustom', string, EventProperties]
  | ['track', 'Purchase', { value: number; currency: string }]
  | ['setUserProperties', string, Record<string, string>];

/** The ads network's pixel, a web client that runs in the page. */
export interface AdsPixel {
  readonly installed: boolean;
  /** Defines the command queue and loads the pixel script; later calls do nothing. */
  install(): void;
  /** Queues a command for the script; dropped (and not recorded) while the pixel is not installed. */
  command(...command: PixelCommand): void;
  /** Every command given since installation, oldest first. */
  readonly sent: readonly PixelCommand[];
}

type QueueFunction = ((...args: unknown[]) => void) & {
  queue: unknown[][];
  push: unknown;
  loaded: boolean;
  version: string;
};

/**
 * Installs the pixel the way the network expects a page to: a global command function whose calls
 * wait in its queue until the network's script, loaded asynchronously from the configured address,
 * takes them over. The script address is a build setting and only https addresses are loaded, once the
 * first screen is up.
 */
export class WebAdsPixel implements AdsPixel {
  private done = false;
  private readonly commands: PixelCommand[] = [];

  constructor(
    private readonly doc: Document,
    private readonly scriptUrl: string,
    private readonly whenToLoad: () => Promise<void> = afterFirstScreen,
  ) {}

  get installed(): boolean {
    return this.done;
  }

  get sent(): readonly PixelCommand[] {
    return this.commands;
  }

  install(): void {
    if (this.done) return;
    this.done = true;
    const win = this.doc.defaultView as (Window & { fbq?: QueueFunction }) | null;
    if (win && !win.fbq) {
      const fn = ((...args: unknown[]) => {
        fn.queue.push(args);
      }) as QueueFunction;
      fn.queue = [];
      fn.push = fn;
      fn.loaded = true;
      fn.version = '2.0';
      win.fbq = fn;
    }
    if (!/^https:\/\//.test(this.scriptUrl)) {
      console.error('[pixel] script address is not https; pixel commands stay queued');
      return;
    }
    // The script loads once the first screen is up; commands queue until then.
    void this.whenToLoad().then(() => {
      const script = this.doc.createElement('script');
      script.async = true;
      script.src = this.scriptUrl;
      const first = this.doc.getElementsByTagName('script')[0];
      if (first?.parentNode) first.parentNode.insertBefore(script, first);
      else this.doc.head.appendChild(script);
    });
  }

  command(...command: PixelCommand): void {
    if (!this.done) return;
    this.commands.push(command);
    const win = this.doc.defaultView as (Window & { fbq?: (...args: unknown[]) => void }) | null;
    try {
      win?.fbq?.(...command);
    } catch (error) {
      console.error('[pixel]', error);
    }
  }
}

export const ADS_PIXEL = new InjectionToken<AdsPixel>('ADS_PIXEL', {
  providedIn: 'root',
  factory: () => new WebAdsPixel(inject(DOCUMENT), environment.analytics.adsPixelScriptUrl),
});
