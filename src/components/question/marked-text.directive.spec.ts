/*
 * Checks how quoted runs in a text become marked spans, first in `markParts`, which splits the
 * text into plain and marked parts, and then in the directive that renders those parts. The
 * directive tests go through a host whose signal feeds `markedText`, so changing the signal and
 * running change detection updates the paragraph. Several cases put markup in the text and expect
 * it to appear as characters, never as elements.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MarkedTextDirective } from './marked-text.directive';
import { markParts } from './re-mark';

@Component({
  imports: [MarkedTextDirective],
  template: `<p [markedText]="text()"></p>`,
})
class Host {
  readonly text = signal<string | null | undefined>(null);
}

describe('markParts', () => {
  // Each expected pair is the text of a part and whether it is marked. Quotes around a run are
  // dropped, but an empty pair or an unclosed quote stays as plain text, and an empty string gives
  // no parts.
  it.each([
    ['Gire a la "derecha" ahora', [['Gire a la ', false], ['derecha', true], [' ahora', false]]],
    ['"uno" y "dos"', [['uno', true], [' y ', false], ['dos', true]]],
    ['vacío "" queda', [['vacío "" queda', false]]],
    ['una "sola comilla', [['una "sola comilla', false]]],
    ['sin comillas', [['sin comillas', false]]],
    ['', []],
  ])('%j', (text, expected) => {
    expect(markParts(text).map((p) => [p.text, p.mark])).toEqual(expected);
  });

  it('treats a missing text as empty', () => {
    expect(markParts(undefined)).toEqual([]);
    expect(markParts(null)).toEqual([]);
  });
});

describe('MarkedTextDirective', () => {
  function show(text: string | null | undefined) {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.text.set(text);
    fixture.detectChanges();
    return { fixture, p: (fixture.nativeElement as HTMLElement).querySelector('p')! };
  }

  it('shows marked runs as spans and markup in the content as plain text', () => {
    const { p } = show('Cede a la "derecha" <img src=x onerror=alert(1)> "<b>ya</b>"');
    // Markup inside a marked run is also kept as characters, so the second span's text includes
    // its tags.
    expect([...p.querySelectorAll('span.mark')].map((s) => s.textContent)).toEqual(['derecha', '<b>ya</b>']);
    expect(p.querySelector('img, b')).toBeNull();
    expect(p.textContent).toBe('Cede a la derecha <img src=x onerror=alert(1)> <b>ya</b>');
  });

  it('keeps an ampersand and markup inside a marked run as text', () => {
    const { p } = show('<img src=x onerror=alert(1)> & "<b>rojo</b>"');
    expect(p.querySelector('img, b')).toBeNull();
    expect(p.textContent).toBe('<img src=x onerror=alert(1)> & <b>rojo</b>');
    expect([...p.querySelectorAll('span.mark')].map((s) => s.textContent)).toEqual(['<b>rojo</b>']);
  });

  it('cannot be tricked into an attribute by a quote', () => {
    const { p } = show('a" onmouseover="alert(1)');
    expect(p.querySelectorAll('[onmouseover]').length).toBe(0);
    // The two quotes enclose ` onmouseover=`, which becomes the marked run, and `alert(1)` follows
    // as plain text.
    expect(p.querySelectorAll('span.mark').length).toBe(1);
  });

  it('replaces the whole text when it changes, and leaves the element empty without one', () => {
    const { fixture, p } = show('Primera "una"');
    fixture.componentInstance.text.set('Segunda "dos" y "tres"');
    fixture.detectChanges();
    expect(p.textContent).toBe('Segunda dos y tres');
    expect([...p.querySelectorAll('span.mark')].map((s) => s.textContent)).toEqual(['dos', 'tres']);
    fixture.componentInstance.text.set(undefined);
    fixture.detectChanges();
    // Compares `innerHTML` and not the text, so a leftover empty span would fail too.
    expect(p.innerHTML).toBe('');
  });
});
