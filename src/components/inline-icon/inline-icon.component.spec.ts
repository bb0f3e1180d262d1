/*
 * Checks that the inline icon puts a copy of the parsed SVG into its own element and swaps it when
 * the input changes. It also checks that drawingOf gives a drawing only for markup made of the
 * listed elements and attributes, and null for the rest. Results are kept per icon string for the
 * life of the module, so tests that use the same string share one parsed drawing.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { lockClosed, warning } from 'ionicons/icons';
import { CHAPTER_ICONS } from '../../app/chapters-list/chapter-icons';
import { InlineIconComponent, drawingOf } from './inline-icon.component';

@Component({
  imports: [InlineIconComponent],
  template: '<inline-icon class="probe" [icon]="icon()"></inline-icon>',
})
class Host {
  readonly icon = signal(lockClosed);
}

describe('InlineIconComponent', () => {
  it('draws the icon in the page, hidden from screen readers, and redraws when it changes', async () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const el = fixture.nativeElement.querySelector('inline-icon.probe') as HTMLElement;
    expect(el.getAttribute('aria-hidden')).toBe('true');
    expect(el.children.length).toBe(1);
    // Replacing the child only detaches this node, so its content can still be compared with the
    // new drawing at the end.
    const first = el.querySelector('svg')!;
    expect(first.getAttribute('viewBox')).toBe('0 0 512 512');
    // The page holds a clone of the cached drawing, so the path data is compared rather than the
    // node itself.
    expect(first.querySelector('path')!.getAttribute('d')).toBe(drawingOf(lockClosed)!.querySelector('path')!.getAttribute('d'));
    fixture.componentInstance.icon.set(warning);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(el.children.length).toBe(1);
    expect(el.querySelector('svg')!.innerHTML).toBe(drawingOf(warning)!.innerHTML);
    expect(el.querySelector('svg')!.innerHTML).not.toBe(first.innerHTML);
  });

  it('every icon the road can show is a plain drawing', () => {
    for (const [name, icon] of Object.entries({ ...CHAPTER_ICONS, lockClosed, warning })) {
      expect(drawingOf(icon), name).toBeInstanceOf(SVGSVGElement);
    }
  });

  // Each markup gets past the prefix check and fails later: the first four on an element or
  // attribute that is not listed, then on a root count of 2, then on a root that is no SVG
  // element.
  it.each([
    ['a script', "<svg viewBox='0 0 4 4'><script>alert(1)</script></svg>"],
    ['an event handler', "<svg viewBox='0 0 4 4' onload='alert(1)'><path d='M0 0'/></svg>"],
    ['a link', "<svg viewBox='0 0 4 4'><a href='https://example.test'><path d='M0 0'/></a></svg>"],
    ['foreign content', "<svg viewBox='0 0 4 4'><foreignObject><img src='x'></foreignObject></svg>"],
    ['two roots', "<svg viewBox='0 0 4 4'></svg><svg></svg>"],
    ['HTML instead of SVG', '<div>x</div>'],
  ])('draws nothing for markup with %s', (_label, markup) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(drawingOf(`data:image/svg+xml;utf8,${markup}`)).toBeNull();
    // The error is logged only when a string is first parsed; a markup already used in this file
    // would return its cached null silently and fail here.
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('draws nothing for what is not an SVG data URL', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(drawingOf('assets/icon/star.svg')).toBeNull();
    error.mockRestore();
  });
});
