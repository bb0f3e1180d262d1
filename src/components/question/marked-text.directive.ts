import { Directive, ElementRef, Input, inject } from '@angular/core';
import { markParts } from './re-mark';

/**
 * Shows a question or tip text in its element as text nodes and `<span class="mark">` runs. The
 * nodes are made directly: no markup is parsed or sanitised on the way, which the players pay for
 * on every question and tip, and content can never bring markup of its own.
 */
@Directive({ selector: '[markedText]' })
export class MarkedTextDirective {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private shown: string | null = null;

  @Input({ required: true }) set markedText(text: string | null | undefined) {
    const value = String(text ?? '');
    if (value === this.shown) return;
    this.shown = value;
    const doc = this.host.ownerDocument;
    this.host.replaceChildren(
      ...markParts(value).map((part) => {
        if (!part.mark) return doc.createTextNode(part.text);
        const span = doc.createElement('span');
        span.className = 'mark';
        span.textContent = part.text;
        return span;
      }),
    );
  }
}
