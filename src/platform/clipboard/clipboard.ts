import { InjectionToken } from '@angular/core';

/** Copying text for the student to paste elsewhere. */
export interface Clipboard {
  /** Rejects when the web view does not let the app copy. */
  writeText(text: string): Promise<void>;
}

/**
 * The web view's clipboard; where it is missing or refused, the older copy command on a hidden
 * text field, which web views without the asynchronous API still honour.
 */
export class WebClipboard implements Clipboard {
  constructor(private readonly doc: Document) {}

  async writeText(text: string): Promise<void> {
    const api = this.doc.defaultView?.navigator?.clipboard;
    if (api?.writeText) {
      try {
        await api.writeText(text);
        return;
      } catch {
        // refused (no permission, not focused): try the copy command below
      }
    }
    const field = this.doc.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    this.doc.body.appendChild(field);
    try {
      field.select();
      if (!this.doc.execCommand?.('copy')) throw new Error('The copy command was refused');
    } finally {
      field.remove();
    }
  }
}

export const CLIPBOARD = new InjectionToken<Clipboard>('CLIPBOARD', {
  providedIn: 'root',
  factory: () => new WebClipboard(document),
});
