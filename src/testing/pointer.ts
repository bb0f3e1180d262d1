/**
 * Unit-test helpers: pointer input as the browser delivers it, and text as a student reads it. The
 * gesture recogniser listens for mouse presses on the element and for moves and releases on the
 * document.
 */

/** Current time seen by the recogniser; tests move it with `clock.now = ...`. */
export interface TestClock {
  now: number;
}

export function tap(el: Element, x = 50, y = 50): void {
  el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientX: x, clientY: y, button: 0 }));
  document.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, clientX: x, clientY: y, button: 0 }));
}

/** Two taps 100 ms apart. */
export function doubleTap(el: Element, clock: TestClock): void {
  tap(el);
  clock.now += 100;
  tap(el);
}

/** A vertical drag from y0 to y1 over `ms` milliseconds, in five steps. */
export function drag(el: Element, clock: TestClock, y0: number, y1: number, ms: number, dx = 0): void {
  el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientX: 100, clientY: y0, button: 0 }));
  const steps = 5;
  for (let i = 1; i <= steps; i++) {
    clock.now += ms / steps;
    const y = y0 + ((y1 - y0) * i) / steps;
    document.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientX: 100 + (dx * i) / steps, clientY: y }));
  }
  document.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, clientX: 100 + dx, clientY: y1 }));
}

/** The text of an element's own text nodes (the framework's scoped elements rewrite textContent). */
export function ownText(el: Element | null): string {
  if (!el) return '';
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  let text = '';
  while (walker.nextNode()) text += walker.currentNode.nodeValue;
  return text.replace(/\s+/g, ' ').trim();
}
