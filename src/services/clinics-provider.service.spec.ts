/*
 * Checks the clinic lookup on a signed-in local backend with two zones, z1 holding two clinics and
 * z2 a record without a `clinics` node. Each test builds its own backend through `setUp`.
 */
import { TestBed } from '@angular/core/testing';
import { createTestBackend, provideTestBackend, signInForTest } from '../backend/local/testing';
import { ClinicsProviderService } from './clinics-provider.service';

describe('ClinicsProviderService.getByZone', () => {
  async function setUp() {
    const backend = createTestBackend({
      seed: () => ({
        examZones: {
          z1: { clinics: { b: { name: 'B', crc: '2' }, a: { name: 'A', crc: '1' } } },
          z2: { name: 'Sin clínicas' },
        },
      }),
    });
    await backend.ready;
    await signInForTest(backend);
    TestBed.configureTestingModule({ providers: [provideTestBackend(backend)] });
    return TestBed.inject(ClinicsProviderService);
  }

  it('gives every clinic with its key as id', async () => {
    const clinics = await (await setUp()).getByZone('z1');
    // `arrayContaining` ignores order and would accept extra entries, so the length check below is
    // what rules those out.
    expect(clinics).toEqual(expect.arrayContaining([{ id: 'a', name: 'A', crc: '1' }, { id: 'b', name: 'B', crc: '2' }]));
    expect(clinics).toHaveLength(2);
  });

  // Covers a zone without clinics, an unknown zone and no zone.
  it.each([['z2'], ['nowhere'], [undefined]])('zone %s has no clinics', async (zone) => {
    expect(await (await setUp()).getByZone(zone)).toEqual([]);
  });
});
