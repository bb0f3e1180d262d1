import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationService } from '../app/navigation.service';

/** Unit-test helpers for the legal and help pages: the text area of a page as rendered, and its words. */

/** The page's text area as rendered (the referral terms keep theirs in `.terms`). */
export function renderLegalText(page: Type<unknown>): HTMLElement {
  TestBed.configureTestingModule({ providers: [{ provide: NavigationService, useValue: { pop: () => Promise.resolve(true) } }] });
  const fixture = TestBed.createComponent(page);
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  return host.querySelector('.terms') ?? host.querySelector('ion-content')!;
}

/** The words of an element as one line, blanks folded. */
export const plainText = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim();
