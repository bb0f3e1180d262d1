/*
 * Checks the ticket's arithmetic and row rules as plain functions, with a small price table in
 * place of the catalogue. The tests follow a ticket's path: rows are built from an offer, optional
 * ones toggled, then totalled with or without a coupon, and finally the product ids pick a
 * purchase topic. Rows are the offer's own objects and are changed in place, so a test that looks
 * at marks or prices afterwards is looking at the same items. Prices are given in euros and totals
 * are expected in cents.
 */
import { Offer, OfferItem } from '../../services/models/offer';
import { buildRows, discountCents, practicesInOrder, purchaseTopic, ticketTotals, toggleRow } from './ticket-rules';

const PRICES: Record<string, number> = { 'matricula-split': 49, 'practices-pack-10': 200, tasas: 94.05, half: 0.5, 'ninety-nine': 99 };
const priceOf = (pid: string) => PRICES[pid] ?? 0;

/**
 * Built anew for each call, because `buildRows`, `toggleRow` and `ticketTotals` write to the items
 * and a shared offer would carry marks into the next test.
 */
const offer = (): Offer => ({
  primary: { pid: 'matricula-split' },
  secondary: { pid: 'practices-pack-10', optional: true, selected: false, practices: 10 },
  extra: [{ pid: 'tasas', selected: true, optional: false }],
});

describe('ticket rows', () => {
  it('lists the primary as bought, the secondary only in region A, then the extras', () => {
    expect(buildRows(offer(), true).map((r) => r.pid)).toEqual(['matricula-split', 'practices-pack-10', 'tasas']);
    const outside = buildRows(offer(), false);
    expect(outside.map((r) => r.pid)).toEqual(['matricula-split', 'tasas']);
    // The offer leaves the primary without a mark; `buildRows` sets it, and without that its price
    // would be missing from the sum.
    expect(outside[0].selected).toBe(true);
  });

  it('works on the very items of the offer, so the opener sees the marks', () => {
    const o = offer();
    const rows = buildRows(o, true);
    toggleRow(rows[1]);
    ticketTotals(rows, null, priceOf);
    expect(o.secondary).toMatchObject({ selected: true, price: 200 });
  });

  it.each<[string, OfferItem, boolean]>([
    ['an optional row flips', { pid: 'x', optional: true, selected: false }, true],
    ['a row that is not optional keeps its tick', { pid: 'x', optional: false, selected: true }, true],
    ['a row without the mark keeps its selection', { pid: 'x', selected: false }, false],
  ])('%s', (_name, row, after) => {
    toggleRow(row);
    expect(row.selected).toBe(after);
  });

  // Row a counts its 12 gift practices instead of its 10, b adds 5, c is not selected and d has
  // none, which gives 17.
  it('counts gift practices before practices, and only of selected rows', () => {
    expect(
      practicesInOrder([
        { pid: 'a', selected: true, practices: 10, practices_gift: 12 },
        { pid: 'b', selected: true, practices: 5 },
        { pid: 'c', selected: false, practices: 10 },
        { pid: 'd', selected: true },
      ]),
    ).toBe(17);
  });
});

describe('ticket total', () => {
  const rows = (...pids: string[]): OfferItem[] => pids.map((pid) => ({ pid, selected: true }));
  // Percentages are cut down to whole euros: 15 % of 99 € is 14.85 €, so 1400 cents come off, and
  // 10 % of 143.05 € is 14.305 €, again 1400. Nominal coupons are not cut, only capped at the sum.
  // The last row adds 9405 + 9405 + 50 in cents, which avoids the drift of adding decimal euros.
  it.each<[string, OfferItem[], object | null, [number, number, number]]>([
    ['no coupon', rows('matricula-split', 'tasas'), null, [14305, 0, 14305]],
    ['15 % of 99 € is 14 € off', rows('ninety-nine'), { code: 'X', amount: 15 }, [9900, 1400, 8500]],
    ['a percentage in `discount`', rows('matricula-split', 'tasas'), { code: 'X', discount: 10 }, [14305, 1400, 12905]],
    ['a nominal coupon in euros', rows('matricula-split'), { code: 'X', type: 'nominal', amount: 5 }, [4900, 500, 4400]],
    ['100 % makes the total 0', rows('matricula-split'), { code: 'X', amount: 100 }, [4900, 4900, 0]],
    ['a nominal coupon larger than the sum stops at 0', rows('matricula-split'), { code: 'X', type: 'nominal', amount: 80 }, [4900, 4900, 0]],
    ['cents add up exactly', rows('tasas', 'tasas', 'half'), null, [18860, 0, 18860]],
  ])('%s', (_name, r, coupon, [sum, discount, total]) => {
    expect(ticketTotals(r, coupon as never, priceOf)).toEqual({ sumCents: sum, discountCents: discount, totalCents: total });
  });

  it('selects the listed secondary row for a coupon larger than the sum and totals again with it', () => {
    const o = offer();
    const r = buildRows(o, true);
    // 49 + 94.05 = 143.05 €, less a nominal 150 €: with the pack (200 €) it is 343.05 - 150
    expect(ticketTotals(r, { code: 'X', type: 'nominal', amount: 150 }, priceOf, o.secondary)).toEqual({
      sumCents: 34305,
      discountCents: 15000,
      totalCents: 19305,
    });
    expect(r[1].selected).toBe(true);
  });

  // 100 € is below the 143.05 € sum, so nothing is added and 4305 cents remain. 500 € exceeds it,
  // but the secondary is not among the rows, so it stays unselected and the total stops at 0.
  it.each([
    ['a coupon within the sum', 100, true],
    ['no secondary row listed (outside region A)', 500, false],
  ])('leaves the secondary row alone with %s', (_name, amount, regionA) => {
    const o = offer();
    const r = buildRows(o, regionA);
    const totals = ticketTotals(r, { code: 'X', type: 'nominal', amount }, priceOf, o.secondary);
    expect(o.secondary!.selected).toBe(false);
    expect(totals.totalCents).toBe(Math.max(0, 14305 - amount * 100));
  });

  // The discount is worked out again on each call: 10 % of 143.05 € gives 14 €, and once the 200 €
  // pack is ticked 10 % of 343.05 € gives 34 €.
  it('a percentage follows the rows', () => {
    const r = buildRows(offer(), true);
    const coupon = { code: 'X', amount: 10 };
    expect(ticketTotals(r, coupon, priceOf).discountCents).toBe(1400);
    toggleRow(r[1]);
    expect(ticketTotals(r, coupon, priceOf).discountCents).toBe(3400);
  });

  it('a percentage coupon without amount or discount takes nothing', () => {
    expect(discountCents({ code: 'X', type: 'percentage' }, 4900)).toBe(0);
  });
});

describe('purchase topic', () => {
  // Order decides when several rules fit: a car reservation wins over the pack beside it, and the
  // enrolment with the 10-pack is tested before the enrolment alone. Ids that no rule names, such
  // as `practice-30` or `tasas` on their own, give null.
  it.each<[string[], string | null]>([
    [['content-region-c'], 'purchase_subscription'],
    [['reserva-coche', 'practices-pack-10'], 'purchase_reserva_coche'],
    [['matricula-split', 'practices-pack-10', 'tasas'], 'purchase_teorica_practices'],
    [['matricula-split', 'tasas'], 'purchase_teorica'],
    [['matricula-tasas'], 'purchase_teorica'],
    [['practices-pack-5'], 'purchase_practices_pack'],
    [['practice-exam'], 'purchase_practices'],
    [['practice-30'], null],
    [['tasas'], null],
  ])('%j publishes %s', (pids, topic) => {
    expect(purchaseTopic(pids)).toBe(topic);
  });
});
