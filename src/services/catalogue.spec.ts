/*
 * Checks ProductsService, SchoolsService and PostalCodesService against a local backend that each
 * test seeds with its own data. `setUp` waits for the backend and signs a user in before TestBed
 * receives it, and the service is injected only after that. The product tests turn on two sources:
 * a built-in catalogue that answers synchronously, and stored entries that are laid over it by the
 * time `getAll` resolves.
 */
import { TestBed } from '@angular/core/testing';
import { LocalBackend } from '../backend/local/local-backend';
import { createTestBackend, provideTestBackend, signInForTest } from '../backend/local/testing';
import { PostalCodesService } from './postal-codes.service';
import { BUILT_IN_PRODUCTS, ProductsService } from './products.service';
import { SchoolsService } from './schools.service';

/**
 * Call it before the first `TestBed.inject` of a test: TestBed refuses new providers once its
 * injector exists.
 */
async function setUp(data: Record<string, unknown>): Promise<LocalBackend> {
  const backend = createTestBackend({ seed: () => data });
  await backend.ready;
  await signInForTest(backend);
  TestBed.configureTestingModule({ providers: [provideTestBackend(backend)] });
  return backend;
}

describe('ProductsService', () => {
  it('answers prices at once from the built-in catalogue, then from the database', async () => {
    await setUp({ products: { 'matricula-split': { price: 59, copy: 'Matrícula', title: 'TEÓRICO' } } });
    const products = TestBed.inject(ProductsService);
    // No await stands between the injection and this read, so the price can only come from the
    // built-in catalogue, not the seeded 59.
    expect(products.getPrice('matricula-split')).toBe(BUILT_IN_PRODUCTS['matricula-split'].price);
    const all = await products.getAll();
    expect(all['matricula-split'].price).toBe(59);
    expect(products.getPrice('matricula-split')).toBe(59);
    expect(products.getTitle('matricula-split')).toBe('TEÓRICO');
    // The seed has no 'tasas', so its built-in price stays: stored entries replace single
    // products, not the whole catalogue.
    expect(products.getPrice('tasas')).toBe(94.05);
  });

  it('hands out copies: a caller that adds pid or changes a price does not change the catalogue', async () => {
    await setUp({});
    const products = TestBed.inject(ProductsService);
    const first = await products.getAll();
    // Changing a field inside an entry catches a copy that is only shallow, where the outer record
    // is new but the entries are shared.
    first['tasas'].price = 1;
    first['tasas']['pid'] = 'tasas';
    const second = await products.getAll();
    expect(second['tasas'].price).toBe(94.05);
    expect(second['tasas']['pid']).toBeUndefined();
  });

  it('ignores stored entries without a valid price', async () => {
    // One price is text and one is negative; both products fall back to their built-in prices.
    await setUp({ products: { tasas: { price: 'free' }, expediente: { price: -3 } } });
    const products = TestBed.inject(ProductsService);
    await products.getAll();
    expect(products.getPrice('tasas')).toBe(94.05);
    expect(products.getPrice('expediente')).toBe(30);
  });

  it.each([
    'matricula-split', 'matricula', 'matricula-tasas', 'matricula-tasas-teorica', 'practices-pack-10',
    'practices-pack-5', 'tasas', 'expediente', 'practice-exam', 'reserva-coche', 'content-region-c',
  ])('%s has a price, a title and a payment-page label before the database answers', async (pid) => {
    await setUp({});
    const products = TestBed.inject(ProductsService);
    expect(products.getPrice(pid)).toBeGreaterThan(0);
    expect(products.getTitle(pid)).not.toBe('');
    expect(BUILT_IN_PRODUCTS[pid].copy).not.toBe('');
  });

  // A 'practice-<n>' id carries its own price, so 'practice-17.5' gives 17.5 without a catalogue
  // entry. 'toString' guards the lookup against names that every plain object inherits, which must
  // count as unknown products.
  it.each([
    [undefined, 0, ''],
    ['', 0, ''],
    ['no-such-product', 0, ''],
    ['practice-25', 25, 'PRÁCTICA'],
    ['practice-17.5', 17.5, 'PRÁCTICA'],
    ['toString', 0, ''],
  ])('getPrice/getTitle of %s', async (pid, price, title) => {
    await setUp({});
    const products = TestBed.inject(ProductsService);
    expect(products.getPrice(pid)).toBe(price);
    expect(products.getTitle(pid)).toBe(title);
  });

  // Whole amounts have no decimals and others get two with a comma, so 61.5 becomes "61,50". Zero
  // is a real amount and prints as "0", while undefined and NaN give an empty text.
  it.each([
    [49, '49'],
    [9.99, '9,99'],
    [61.5, '61,50'],
    [0, '0'],
    ['12', '12'],
    [undefined, ''],
    [Number.NaN, ''],
  ])('formatPrice(%s) is "%s"', async (amount, text) => {
    await setUp({});
    expect(TestBed.inject(ProductsService).formatPrice(amount)).toBe(text);
  });
});

describe('SchoolsService', () => {
  const offer = { primary: { pid: 'practices-pack-10', selected: true } };

  it('reads the school offer of a kind, a new record on every call', async () => {
    await setUp({ schools: { s1: { offer: { practicesPack: offer } } } });
    const schools = TestBed.inject(SchoolsService);
    const first = await schools.getOffer('s1', 'practicesPack');
    expect(first).toEqual(offer);
    // The edit must stay in this caller's record; the second read below still finds `selected`
    // true.
    first!.primary.selected = false;
    expect((await schools.getOffer('s1', 'practicesPack'))!.primary.selected).toBe(true);
  });

  // The last two rows hold path characters. Joined unchecked, 's1/offer' would address a node
  // inside school s1, so such input must give undefined, as an unknown school does.
  it.each([
    ['a school without that kind', 's1', 'theory'],
    ['an unknown school', 's2', 'practicesPack'],
    ['a school id that is a path', 's1/offer', 'practicesPack'],
    ['a kind that is not one', 's1', '../x'],
  ])('answers nothing for %s', async (_label, school, kind) => {
    await setUp({ schools: { s1: { offer: { practicesPack: offer } } } });
    expect(await TestBed.inject(SchoolsService).getOffer(school, kind as 'theory')).toBeUndefined();
  });
});

describe('PostalCodesService', () => {
  // Surrounding spaces are ignored, and the number 8001 finds '08001', whose leading zero a number
  // cannot carry. '28013/x' must not pass as a path below a known code.
  it.each([
    ['28013', true],
    [' 28013 ', true],
    ['08001', true],
    [8001, true],
    ['41001', false],
    ['2801', false],
    ['28013/x', false],
    ['', false],
    [null, false],
  ])('exists(%j) is %s', async (code, known) => {
    await setUp({ postalCodes: { '28013': true, '08001': true } });
    expect(await TestBed.inject(PostalCodesService).exists(code)).toBe(known);
  });
});
