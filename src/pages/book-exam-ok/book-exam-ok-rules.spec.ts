/*
 * Checks the form's two pure rules: when it may be sent and which stack index lies below the
 * checkout.
 */
import { canStart, indexBelowCheckout } from './book-exam-ok-rules';

describe('paid-booking form', () => {
  it.each([
    [{ name: 'Ana', lastName: 'Gil', phone: '12345678' }, false],
    [{ name: 'Ana', lastName: 'Gil', phone: '123456789' }, true],
    [{ name: '', lastName: 'Gil', phone: '123456789' }, false],
    [{ name: 'Ana', lastName: '', phone: '123456789' }, false],
    [{ name: ' ', lastName: ' ', phone: '         ' }, true],
  ])('%j may start: %s', (form, ok) => {
    expect(canStart(form)).toBe(ok);
  });

  // Only the unbroken run at the top is skipped: in the fourth case page-x at index 2 ends the
  // walk although another offer lies below it. A view without a selector ends it too.
  it.each<[Array<string | undefined>, number]>([
    [['page-home', 'page-practices', 'page-offer', 'page-ticket', 'page-book-exam-ok'], 1],
    [['page-home', 'page-ticket', 'page-book-exam-ok'], 0],
    [['page-offer', 'page-ticket', 'page-book-exam-ok'], 0],
    [['page-home', 'page-offer', 'page-x', 'page-offer', 'page-ticket', 'page-book-exam-ok'], 2],
    [['page-home', undefined, 'page-ticket', 'page-book-exam-ok'], 1],
  ])('after saving on the practices track, %j goes back to index %i', (stack, index) => {
    expect(indexBelowCheckout(stack)).toBe(index);
  });
});
