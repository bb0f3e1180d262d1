/*
 * Exercises the icon marking and the scroll-region focus on plain DOM elements. The watcher tests
 * attach a root to the document, start the observer, change the markup and then wait one microtask
 * before reading attributes, because a MutationObserver reports after the running code and not
 * during the change. Each of them stops its observer and removes its root, so nothing carries over
 * to the next test. The scroll test needs no observer: it awaits the function itself with a
 * stubbed scroll element.
 */
import { hideUnlabelledIcons, watchDecorativeIcons } from './decorative-icons';

describe('decorative icons', () => {
  // An expected null means the attribute is absent. The row with "false" keeps its value because
  // an `aria-hidden` already present ends the marking before anything is written.
  it.each([
    ['<ion-icon name="star"></ion-icon>', 'true'],
    ['<ion-icon name="star" aria-label="Estrellas"></ion-icon>', null],
    ['<ion-icon name="star" aria-hidden="false"></ion-icon>', 'false'],
    ['<ion-icon name="star" aria-labelledby="x"></ion-icon>', null],
  ])('%s is hidden from screen readers: %s', (html, hidden) => {
    const root = document.createElement('div');
    root.innerHTML = html;
    hideUnlabelledIcons(root);
    expect(root.querySelector('ion-icon')!.getAttribute('aria-hidden')).toBe(hidden);
  });

  it('marks icons added later, also inside added elements, until stopped', async () => {
    const root = document.createElement('div');
    document.body.append(root);
    const stop = watchDecorativeIcons(root);
    root.innerHTML = '<section><ion-icon name="car"></ion-icon></section>';
    // The record names the section, not the icon, so the icon is found by the query inside the
    // added node.
    await Promise.resolve();
    expect(root.querySelector('ion-icon')!.getAttribute('aria-hidden')).toBe('true');
    stop();
    root.insertAdjacentHTML('beforeend', '<ion-icon name="bus"></ion-icon>');
    await Promise.resolve();
    // Index 1 is the bus icon, inserted after the disconnect; the car icon is index 0.
    expect(root.querySelectorAll('ion-icon')[1].hasAttribute('aria-hidden')).toBe(false);
    root.remove();
  });

  it('leaves alone any other element whose label changes, such as a field handing it to its input', async () => {
    const root = document.createElement('div');
    document.body.append(root);
    root.innerHTML = '<ion-input aria-label="Contraseña"></ion-input>';
    const stop = watchDecorativeIcons(root);
    const field = root.querySelector('ion-input')!;
    // Removing the label passes the observer's attribute filter, so a record does arrive; only the
    // tag name check keeps the field from being hidden.
    field.removeAttribute('aria-label');
    await Promise.resolve();
    expect(field.hasAttribute('aria-hidden')).toBe(false);
    stop();
    root.remove();
  });

  it('lets an icon speak again when a label is bound after it was marked', async () => {
    const root = document.createElement('div');
    document.body.append(root);
    const stop = watchDecorativeIcons(root);
    root.innerHTML = '<ion-icon name="close"></ion-icon>';
    await Promise.resolve();
    const icon = root.querySelector('ion-icon')!;
    expect(icon.getAttribute('aria-hidden')).toBe('true');
    // The icon carries `data-decorative` from the first pass, which is what allows `aria-hidden`
    // to be taken off again.
    icon.setAttribute('aria-label', 'Cerrar');
    await Promise.resolve();
    expect(icon.hasAttribute('aria-hidden')).toBe(false);
    stop();
    root.remove();
  });
});

describe('labelled buttons', () => {
  it('leaves a button alone when its label moves on to an inner control', async () => {
    const root = document.createElement('div');
    document.body.append(root);
    const stop = watchDecorativeIcons(root);
    root.innerHTML = '<ion-button aria-label="Volver"><ion-icon name="arrow-back"></ion-icon></ion-button>';
    await Promise.resolve();
    const button = root.querySelector('ion-button')!;
    button.removeAttribute('aria-label');
    await Promise.resolve();
    expect(button.hasAttribute('aria-hidden')).toBe(false);
    expect(root.querySelector('ion-icon')!.getAttribute('aria-hidden')).toBe('true');
    stop();
    root.remove();
  });
});

describe('scroll regions', () => {
  it('gives the scroll part of an ion-content the focus, and keeps a tabindex already set', async () => {
    const { focusableScroll } = await import('./scroll-regions');
    const scroll = document.createElement('div');
    // Without `getScrollElement` the function returns early and sets nothing.
    const content = Object.assign(document.createElement('ion-content'), { getScrollElement: async () => scroll });
    await focusableScroll(content);
    expect(scroll.getAttribute('tabindex')).toBe('0');
    // The second call tests for the attribute's presence, not its value, so -1 survives.
    scroll.setAttribute('tabindex', '-1');
    await focusableScroll(content);
    expect(scroll.getAttribute('tabindex')).toBe('-1');
  });
});
