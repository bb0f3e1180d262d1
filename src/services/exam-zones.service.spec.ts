/*
 * Checks how offers, prices and documentation steps are picked from school data, zone data or
 * built-in values. Each test seeds a backend with only the nodes it needs and fakes the signed-in
 * user, then asks the service and compares which source answered. Distinct pids such as
 * 'school-theory' and 'zone-theory' make the source visible. The suggestion modal cases instead
 * depend on state inside the service, which is new for each `setUp`.
 */
import { TestBed } from '@angular/core/testing';
import { createTestBackend, provideTestBackend, signInForTest } from '../backend/local/testing';
import { ExamZonesService, builtInDocumentation } from './exam-zones.service';
import { UserRecord } from './models/user';
import { UsersService } from './users.service';

/**
 * What the UsersService stub answers from; `user` needs only the fields that matter to the case,
 * and a missing `regionType` counts as outside region C.
 */
interface FakeUsers {
  user: UserRecord;
  canBuy: boolean;
}

/**
 * Builds the service over a backend seeded with `data`. It configures TestBed, so a test calling
 * it twice has to reset the testing module in between.
 */
async function setUp(data: Record<string, unknown>, fake: FakeUsers) {
  const backend = createTestBackend({ seed: () => data });
  await backend.ready;
  await signInForTest(backend);
  TestBed.configureTestingModule({
    providers: [
      provideTestBackend(backend),
      {
        provide: UsersService,
        useValue: {
          // A copy per call, so changes to the returned user cannot reach the fixture.
          current: () => structuredClone(fake.user),
          canBuy: () => fake.canBuy,
          isRegionC: () => String(fake.user.regionType ?? '').startsWith('C'),
        },
      },
    ],
  });
  return TestBed.inject(ExamZonesService);
}

const storedOffer = (pid: string) => ({ primary: { pid, selected: true } });

describe('ExamZonesService.getOffer', () => {
  // School and zone offers are consulted only when the user has both an exam zone and a school.
  // That is why the third case gets 'matricula-split' although z1 has a stored offer. The last two
  // users have neither, so the region type alone decides.
  it.each([
    ['the school offer first', { examZone: 'z1', school: 's1', regionType: 'A' }, 'theory', 'school-theory'],
    ['the zone offer when the school has none', { examZone: 'z1', school: 's2', regionType: 'A' }, 'theory', 'zone-theory'],
    ['the built-in offer without school', { examZone: 'z1', regionType: 'A' }, 'theory', 'matricula-split'],
    ['the built-in offer when neither has one', { examZone: 'z2', school: 's2', regionType: 'B' }, 'theory', 'matricula-split'],
    ['the region-C subscription', { regionType: 'C' }, 'theory', 'content-region-c'],
    ['the car reservation for region A1', { regionType: 'A1' }, 'practices', 'reserva-coche'],
  ])('answers %s', async (_label, user, kind, pid) => {
    const zones = await setUp(
      {
        schools: { s1: { offer: { theory: storedOffer('school-theory') } } },
        examZones: { z1: { offer: { theory: storedOffer('zone-theory') } } },
      },
      { user, canBuy: true },
    );
    expect((await zones.getOffer(kind as 'theory'))?.primary.pid).toBe(pid);
  });

  // Region B and C have a built-in theory offer only. A missing region becomes an empty string,
  // which like 'Z' is no key of the built-in table, so no kind is found.
  it.each([
    ['B', 'practices'],
    ['B', 'practicesPack'],
    ['C', 'practices'],
    [undefined, 'theory'],
    ['Z', 'theory'],
  ])('region %s has no built-in %s offer', async (regionType, kind) => {
    const zones = await setUp({}, { user: { regionType }, canBuy: true });
    expect(await zones.getOffer(kind as 'theory')).toBeUndefined();
  });

  it('gives region A and A1 the same offers, region B an empty ticket copy', async () => {
    const a = await (await setUp({}, { user: { regionType: 'A' }, canBuy: true })).getOffer('theory');
    // TestBed refuses new configuration once something has been injected, so each further `setUp`
    // in this test needs a reset first.
    TestBed.resetTestingModule();
    const a1 = await (await setUp({}, { user: { regionType: 'A1' }, canBuy: true })).getOffer('theory');
    TestBed.resetTestingModule();
    const b = await (await setUp({}, { user: { regionType: 'B' }, canBuy: true })).getOffer('theory');
    expect(a1).toEqual(a);
    expect(a?.secondary).toMatchObject({ pid: 'practices-pack-10', shortTitle: 'Prác.', optional: true, selected: false });
    expect(a?.extra).toEqual([{ pid: 'tasas', selected: true, optional: false, img: 'assets/img/dgt-icon.png', subtitle: 'TASA DGT' }]);
    expect(b?.ticketCopy).toBe('');
    expect(b?.secondary).toBeUndefined();
  });

  // The built-in offers come from functions that create new objects, nested items included. With
  // shared constants, the three changes below would show up in the second offer.
  it('hands out a fresh built-in offer: a screen changing selected or price does not change the next one', async () => {
    const zones = await setUp({}, { user: { regionType: 'A' }, canBuy: true });
    const first = (await zones.getOffer('theory'))!;
    first.secondary!.selected = true;
    first.primary.price = 1;
    first.extra![0].selected = false;
    const second = (await zones.getOffer('theory'))!;
    expect(second.secondary!.selected).toBe(false);
    expect(second.primary.price).toBeUndefined();
    expect(second.extra![0].selected).toBe(true);
  });

  it('does not read a zone whose id is not one path segment', async () => {
    const zones = await setUp(
      { examZones: { z1: { offer: { theory: storedOffer('zone-theory') } } } },
      { user: { examZone: 'z1/offer/theory/..', school: 's9', regionType: 'B' }, canBuy: true },
    );
    // The bad zone id is reported as a failed read, so console output is muted. The path is built
    // inside the service's try block, which turns the failure into "no zone offer" and lets the
    // region B default answer.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect((await zones.getOffer('theory'))?.primary.pid).toBe('matricula-split');
    vi.restoreAllMocks();
  });
});

describe('ExamZonesService prices and fees', () => {
  // Zero is a valid price, so [0, 20] is kept whole. The text 'cheap' is neither array nor object,
  // yields an empty list and falls back to the defaults, as a missing list does.
  it.each([
    ['no school', undefined, [15, 20, 25]],
    ['a school with a list', 's1', [18, 22]],
    ['a school without a list', 's2', [15, 20, 25]],
    ['a school with a broken list', 's3', [15, 20, 25]],
    ['a school whose list has a free practice', 's4', [0, 20]],
  ])('practice prices for %s', async (_label, school, prices) => {
    const zones = await setUp(
      { schools: { s1: { practicesPrice: [18, 22] }, s3: { practicesPrice: 'cheap' }, s4: { practicesPrice: [0, 20] } } },
      { user: {}, canBuy: true },
    );
    expect(await zones.getPracticesPrices(school)).toEqual(prices);
  });

  // The check is a substring match, so both the fee alone and a combined pid count.
  it.each([
    ['matricula-tasas', true],
    ['tasas', true],
    ['matricula-split', false],
    [undefined, false],
  ])('withTasas(%s) is %s', async (pid, answer) => {
    const zones = await setUp({}, { user: {}, canBuy: true });
    expect(zones.withTasas(pid)).toBe(answer);
  });
});

describe('ExamZonesService documentation steps', () => {
  const step = { title: 'T', icon: 'i', doc: 'dni', CTA: 'Go', page: 'ScanIdPage' };

  it.each([
    ['no zone', undefined, 'built-in'],
    ['a zone without a table', 'z0', 'built-in'],
    ['a zone with a valid table', 'z1', 'stored'],
    ['a table with only selectExam', 'z2', 'stored'],
  ])('%s gives the %s steps', async (_label, zone, which) => {
    // z1 carries a surplus field, which the format check ignores because it tests only the five
    // required ones. z2 passes because `selectExam` is skipped by that check.
    const tables: Record<string, unknown> = {
      z1: { C2: { ...step, extra: 1 }, selectExam: { title: 'X', level: 1, stars: 10 } },
      z2: { selectExam: { title: 'X', level: 1, stars: 10 } },
    };
    const zones = await setUp(
      { examZones: Object.fromEntries(Object.entries(tables).map(([z, documentation]) => [z, { documentation }])) },
      { user: {}, canBuy: true },
    );
    const steps = await zones.getDocumentation(zone);
    // A stored table is returned as it is, not merged with the built-in steps: z2 yields
    // `selectExam` alone.
    expect(steps).toEqual(which === 'built-in' ? builtInDocumentation() : tables[zone!]);
  });

  // Each table breaks one condition of the format check. Unlike an absent table, a malformed one
  // rejects instead of falling back to the built-in steps.
  it.each([
    ['a step lacks its icon', { C2: { title: 'T', doc: 'dni', CTA: 'Go', page: 'ScanIdPage' } }],
    ['a key holds no C', { other: step }],
    ['a step is not a record', { C2: 'dni' }],
  ])('rejects a stored table in which %s', async (_label, documentation) => {
    const zones = await setUp({ examZones: { z3: { documentation } } }, { user: {}, canBuy: true });
    await expect(zones.getDocumentation('z3')).rejects.toThrow('examZone: z3 docs wrong format');
  });

  it('the built-in steps are the three documents and the exam date', () => {
    const steps = builtInDocumentation();
    expect(Object.keys(steps)).toEqual(['C1', 'C7', 'C34', 'selectExam']);
    expect(steps['C34']).toMatchObject({ doc: 'examApplication', page: 'SignContractPage' });
    expect(steps.selectExam).toEqual({ title: 'Selecciona la fecha del Examen Teórico', level: 3, stars: 120 });
  });
});

describe('ExamZonesService.shouldSeeOfferSuggestionModal', () => {
  it.each([
    ['a buyer outside region C without ftu', { regionType: 'B' }, true, {}, true],
    ['a user who cannot buy', { regionType: 'B' }, false, {}, false],
    ['a region-C user', { regionType: 'C' }, true, {}, false],
    ['a user with ftu', { regionType: 'A' }, true, { ftu: true }, false],
  ])('first call for %s', async (_label, user, canBuy, given, answer) => {
    const zones = await setUp({}, { user, canBuy });
    expect(zones.shouldSeeOfferSuggestionModal(given)).toBe(answer);
    // The first call uses up the single chance whatever it answered, because the flag is cleared
    // before the user is looked at. A user who cannot buy yet is therefore not asked later in the
    // same run.
    expect(zones.shouldSeeOfferSuggestionModal(given)).toBe(false);
  });
});
