import { InjectionToken } from '@angular/core';

/** Outside links: web pages, the phone's dialer (tel:) and mail (mailto:). */
export interface SystemBrowser {
  /** Opens the address outside the app; answers false (and opens nothing) for any other scheme. */
  open(url: string): boolean;
}

export interface InAppBrowserOptions {
  location: boolean;
  zoom: boolean;
}

/** One open in-app browser. Its handlers end with it. */
export interface InAppBrowserSession {
  /** Called with the address of every page it starts to load. */
  onLoadStart(handler: (url: string) => void): void;
  /** Called once when it closes, whoever closes it. */
  onExit(handler: () => void): void;
  close(): void;
}

/** A browser over the app that shows a page and tells the app where it goes. */
export interface InAppBrowser {
  open(url: string, options: InAppBrowserOptions): InAppBrowserSession;
}

const OUTSIDE_SCHEMES = /^(https?:|tel:|mailto:)/i;

export class WindowSystemBrowser implements SystemBrowser {
  constructor(private readonly win: Window) {}

  open(url: string): boolean {
    if (!OUTSIDE_SCHEMES.test(url)) {
      console.error(`[browser] refused to open "${url}"`);
      return false;
    }
    if (/^(tel|mailto):/i.test(url)) this.win.location.assign(url);
    else this.win.open(url, '_system', 'location=yes');
    return true;
  }
}

/**
 * In a plain browser the in-app browser is a second window. It reports the addresses it can read
 * (pages of the app's own origin) and its closing, by looking at the window every 250 ms.
 */
export class WindowInAppBrowser implements InAppBrowser {
  constructor(private readonly win: Window) {}

  open(url: string, options: InAppBrowserOptions): InAppBrowserSession {
    const features = `popup,location=${options.location ? 'yes' : 'no'}`;
    const child = this.win.open(url, '_blank', features);
    const loadHandlers: ((url: string) => void)[] = [];
    const exitHandlers: (() => void)[] = [];
    let lastUrl = '';
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      this.win.clearInterval(timer);
      for (const handler of exitHandlers) handler();
    };
    const timer = this.win.setInterval(() => {
      if (!child || child.closed) {
        end();
        return;
      }
      let href = '';
      try {
        href = child.location.href;
      } catch {
        return; // another origin: its address cannot be read from here
      }
      if (href && href !== 'about:blank' && href !== lastUrl) {
        lastUrl = href;
        for (const handler of loadHandlers) handler(href);
      }
    }, 250);
    return {
      onLoadStart: (handler) => loadHandlers.push(handler),
      onExit: (handler) => exitHandlers.push(handler),
      close: () => {
        child?.close();
        end();
      },
    };
  }
}

export const SYSTEM_BROWSER = new InjectionToken<SystemBrowser>('SYSTEM_BROWSER', {
  providedIn: 'root',
  factory: () => new WindowSystemBrowser(window),
});

export const IN_APP_BROWSER = new InjectionToken<InAppBrowser>('IN_APP_BROWSER', {
  providedIn: 'root',
  factory: () => new WindowInAppBrowser(window),
});
