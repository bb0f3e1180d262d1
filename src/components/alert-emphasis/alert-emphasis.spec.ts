/*
 * Checks on a hand-built alert that the closing words of a message become a bold element while the
 * full text stays the same, and that a message with another ending is not touched.
 */
import { emphasizeEnd } from './alert-emphasis';

function alertWith(message: string): HTMLElement {
  const alert = document.createElement('ion-alert');
  const box = document.createElement('div');
  box.className = 'alert-message';
  box.textContent = message;
  alert.append(box);
  return alert;
}

describe('emphasizeEnd', () => {
  it('turns the end of the message into a bold element and keeps the rest as text', () => {
    const alert = alertWith('Una vez confirmada la fecha de examen no se podrá cancelar');
    emphasizeEnd(alert, 'no se podrá cancelar');
    const box = alert.querySelector('.alert-message')!;
    expect(box.textContent).toBe('Una vez confirmada la fecha de examen no se podrá cancelar');
    expect(box.querySelector('b')!.textContent).toBe('no se podrá cancelar');
    // The message has 58 characters and the bold words 20, so the text node keeps the first 38,
    // including the space before "no".
    expect(box.firstChild!.nodeType).toBe(Node.TEXT_NODE);
  });

  it('builds nodes, so markup in the words stays text', () => {
    const alert = alertWith('Aviso <i>x</i>');
    // The ending is compared with `textContent`, where the tags are ordinary characters.
    emphasizeEnd(alert, '<i>x</i>');
    expect(alert.querySelector('i')).toBeNull();
    expect(alert.querySelector('b')!.textContent).toBe('<i>x</i>');
  });

  it('leaves a message that does not end with the words as it is', () => {
    const alert = alertWith('Otro aviso');
    emphasizeEnd(alert, 'no se podrá cancelar');
    expect(alert.querySelector('b')).toBeNull();
    expect(alert.querySelector('.alert-message')!.textContent).toBe('Otro aviso');
  });
});
