/*
 * Checks that `scrollToTop` resets a real element wrapped in an `ElementRef`, and that it accepts
 * the undefined reference of a view not drawn yet.
 */
import { ElementRef } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { scrollToTop } from './scroll';

describe('scrollToTop', () => {
  it('puts a scrolled box back at its top', () => {
    const box = document.createElement('div');
    box.scrollTop = 120;
    // Proves that the test DOM kept the offset, without which the final 0 would show nothing.
    expect(box.scrollTop).toBe(120);
    scrollToTop(new ElementRef(box));
    expect(box.scrollTop).toBe(0);
  });

  it('does nothing before the box exists', () => {
    expect(() => scrollToTop(undefined)).not.toThrow();
  });
});
