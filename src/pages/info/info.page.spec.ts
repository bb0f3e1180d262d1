/*
 * Checks how an information text is cut at its stars, and that the bubble draws the pieces as
 * paragraphs in the same order.
 */
import { TestBed } from '@angular/core/testing';
import { InfoPopover, infoLines } from './info.page';

describe('InfoPopover', () => {
  it.each([
    ['Completa los capítulos anteriores para desbloquear este paso.', ['Completa los capítulos anteriores para desbloquear este paso.']],
    ['uno* dos *tres', ['uno', ' dos ', 'tres']],
    ['*', ['', '']],
    [undefined, []],
  ])('splits %j into its lines', (info, lines) => {
    // A lone star gives two empty lines and ' dos ' keeps its spaces, so trimming or dropping
    // empty pieces would fail.
    expect(infoLines(info)).toEqual(lines);
  });

  it('shows one paragraph per line, the first piece on top', () => {
    const fixture = TestBed.createComponent(InfoPopover);
    fixture.componentRef.setInput('info', 'primera*segunda*tercera');
    fixture.detectChanges();
    const lines = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.line')].map((p) => p.textContent);
    expect(lines).toEqual(['primera', 'segunda', 'tercera']);
  });
});
