/*
 * Pins down the fee rules as tables of cases: which attempt counts mean none are left, and which
 * products follow from the student's state. Products are compared as whole arrays, so their order
 * is checked too.
 */
import { feeProducts, hasNoAttempts } from './exam-fees';

describe('hasNoAttempts', () => {
  // 'dos' turns into NaN and 0.4 is cut to 0, so both mean no attempts, while the text '2' counts
  // as 2.
  it.each([
    [0, true],
    [undefined, true],
    ['dos', true],
    [0.4, true],
    [1, false],
    [2, false],
    ['2', false],
  ])('%s: %s', (n, none) => expect(hasNoAttempts(n)).toBe(none));
});

describe('feeProducts', () => {
  const theory = { practices: false, practicePaid: false };

  it.each([
    ['file unpaid, attempts left', { matriculaPaid: false, numAttempts: 2, numTasa: true }, ['expediente']],
    ['file unpaid, no attempts', { matriculaPaid: undefined, numAttempts: 0, numTasa: true }, ['expediente', 'tasas']],
    ['file paid, no attempts, a fee on record', { matriculaPaid: true, numAttempts: 0, numTasa: { n: 1 } }, ['matricula-tasas']],
    ['file paid, no attempts, no fee on record', { matriculaPaid: true, numAttempts: undefined, numTasa: undefined }, ['tasas']],
    ['file paid, attempts left', { matriculaPaid: true, numAttempts: 1, numTasa: undefined }, []],
  ])('theory, %s', (_label, state, products) => {
    expect(feeProducts({ ...theory, ...state })).toEqual(products);
  });

  it.each([
    ['unpaid practical exam comes first', false, { matriculaPaid: false, numAttempts: 0 }, ['practice-exam', 'expediente', 'tasas']],
    ['paid practical exam, file paid, attempts left', true, { matriculaPaid: true, numAttempts: 2 }, []],
    ['paid practical exam, no attempts', true, { matriculaPaid: true, numAttempts: 0 }, ['tasas']],
  ])('practices, %s', (_label, practicePaid, state, products) => {
    // numTasa is undefined in these rows, which is why a paid file without attempts yields 'tasas'
    // and not 'matricula-tasas'.
    expect(feeProducts({ practices: true, practicePaid, numTasa: undefined, ...state })).toEqual(products);
  });
});
