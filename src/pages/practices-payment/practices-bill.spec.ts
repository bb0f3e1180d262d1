/*
 * Checks the billing arithmetic and the small text and form rules of the practices payment as
 * plain functions, without rendering a page. Most billing cases go through a table whose results
 * are first reduced by summary to a short, comparable form.
 */
import {
  BilledPractice,
  billPractices,
  centsOf,
  dropInDescription,
  isFormValid,
  needsFirstPracticeForm,
  rowLabel,
  usedNotice,
  wholeEuros,
} from './practices-bill';

/**
 * Builds practices from prices alone and numbers them p1, p2 and so on in the order given, so the
 * expected products show which practice went where.
 */
const at = (...prices: Array<number | string>): BilledPractice[] => prices.map((price, i) => ({ pid: `p${i + 1}`, price }));
/**
 * Writes a row as number@price, so "2@15" means two practices at 15, and reduces each product to
 * its pids. The amount of a product is left out here.
 */
const summary = (bill: ReturnType<typeof billPractices>) => ({
  rows: bill.rows.map((r) => `${r.number}@${r.price}`),
  total: bill.total,
  used: bill.usedPractices,
  wallet: bill.walletPractices,
  products: Object.fromEntries(Object.entries(bill.products).map(([k, v]) => [k, v.practices.map((p) => p.pid)])),
});

describe('billPractices', () => {
  // In the first case the bag covers p1, which is billed 0. The wallet's 30 pays 20 for p2 and the
  // remaining 10 towards p3, so 45 billed less 30 leaves 15 for the card. The bag follows the
  // order received, while rows are sorted by price.
  it.each([
    [
      'bag of 1, wallet of 30, practices at 20, 20 and 25',
      at(20, 20, 25), 1, 30,
      { rows: ['1@0', '1@20', '1@25'], total: 15, used: 1, wallet: 30, products: { 'practice-0': ['p1'], 'practice-20': ['p2'], 'practice-25': ['p3'] } },
    ],
    [
      'every practice from the bag',
      at(25, 30), 5, 0,
      { rows: ['2@0'], total: 0, used: 2, wallet: 0, products: { 'practice-0': ['p1', 'p2'] } },
    ],
    [
      'a wallet larger than the bill',
      at(25, 30), 0, 100,
      { rows: ['1@25', '1@30'], total: 0, used: 0, wallet: 55, products: { 'practice-25': ['p1'], 'practice-30': ['p2'] } },
    ],
    [
      'a bag of 2 and three practices: the first two received come from the bag',
      at(25, 30, 35), 2, 0,
      { rows: ['2@0', '1@35'], total: 35, used: 2, wallet: 0, products: { 'practice-0': ['p1', 'p2'], 'practice-35': ['p3'] } },
    ],
    [
      'practices at 25, 15 and 15 with nothing saved: rows in ascending price',
      at(25, 15, 15), 0, 0,
      { rows: ['2@15', '1@25'], total: 55, used: 0, wallet: 0, products: { 'practice-25': ['p1'], 'practice-15': ['p2', 'p3'] } },
    ],
    [
      'prices with a fraction or as text are billed at their whole euros',
      at(25.9, '30.50€'), 0, 0,
      { rows: ['1@25', '1@30'], total: 55, used: 0, wallet: 0, products: { 'practice-25': ['p1'], 'practice-30': ['p2'] } },
    ],
  ])('%s', (_label, practices, bag, wallet, expected) => {
    expect(summary(billPractices(practices, bag, wallet))).toEqual(expected);
  });

  it('marks each practice with its billed price and leaves the given records unchanged', () => {
    const practices = at(20, 25);
    const bill = billPractices(practices, 1, 0);
    expect(bill.practices.map((p) => p.billed_price)).toEqual([0, 25]);
    expect(bill.products['practice-25'].amount).toBe(1);
    // The bill writes billed_price on a copy of each practice, so the caller's record must still
    // lack it.
    expect(practices[0].billed_price).toBeUndefined();
  });
});

describe('payment texts and checks', () => {
  // Text counts by its leading digits, so "30.50" gives 30; a negative number gives 0.
  it.each([
    [25.9, 25], ['30', 30], ['30.50', 30], ['abc', 0], [undefined, 0], [-5, 0],
  ])('wholeEuros(%s) = %i', (price, euros) => expect(wholeEuros(price)).toBe(euros));

  // The price "0" is what marks a row as coming from the bag.
  it.each([
    [{ price: '0', number: 2 }, '2 x prácticas (Bolsa de prácticas)'],
    [{ price: '0', number: 1 }, '1 x práctica (Bolsa de prácticas)'],
    [{ price: '25', number: 1 }, '1 x práctica'],
  ])('row %o reads "%s"', (row, text) => expect(rowLabel(row)).toBe(text));

  it.each([
    [0, ''],
    [1, 'Se restará 1 práctica de tus prácticas acumuladas.'],
    [2, 'Se restarán 2 prácticas de tus prácticas acumuladas.'],
  ])('notice for %i practices from the bag', (used, text) => expect(usedNotice(used)).toBe(text));

  // The phone needs nine characters, so the eight in the second case fail; a name of one space is
  // empty after trimming.
  it.each([
    [{ name: 'Ana', lastName: 'Ruiz', address: 'Calle Sol 1', phone: '600111222' }, true],
    [{ name: 'Ana', lastName: 'Ruiz', address: 'Calle Sol 1', phone: '60011122' }, false],
    [{ name: ' ', lastName: 'Ruiz', address: 'Calle Sol 1', phone: '600111222' }, false],
    [{ name: 'Ana', lastName: '', address: 'Calle Sol 1', phone: '600111222' }, false],
  ])('form %o is valid: %s', (form, valid) => expect(isFormValid(form)).toBe(valid));

  it('counts practices in the drop-in line and writes totals in cents', () => {
    expect(dropInDescription(3)).toBe('3x Prácticas');
    expect([centsOf(7), centsOf(15), centsOf(0)]).toEqual(['700', '1500', '000']);
  });

  // An empty list still shows the form, because no record speaks against it. A record without a
  // status differs from "pre-booked" and therefore counts as an earlier practice. An exam booking
  // decides before the records are looked at.
  it.each([
    ['only the practices being paid', [{ status: 'pre-booked' }], undefined, true],
    ['no practices at all', [], undefined, true],
    ['an earlier booked practice', [{ status: 'pre-booked' }, { status: 'booked' }], undefined, false],
    ['an earlier practice without status', [{}], undefined, false],
    ['an exam booking', [{ status: 'pre-booked' }], { cmData: {} }, false],
  ])('first-practice form with %s: %s', (_label, records, bookExam, shown) => {
    expect(needsFirstPracticeForm(records, bookExam)).toBe(shown);
  });
});
