import { MrzFields } from '../../platform/document-reader/reader-model';
import { STAND_IN_MRZ } from '../../platform/document-reader/stand-in-reader';
import { checkDigit, dobMs, dobStringOf, isFormValid, mrzProblem, nationalityName, parseFields, parseTd1, splitSurnames } from './mrz';

// Real-format zones of invented holders; every check digit computed by the ICAO 9303 rule.
const DNI = 'IDESPBAA123456212345678Z<<<<<<\n9806157F3106154ESP<<<<<<<<<<<7\nGARCIA<LOPEZ<<LUCIA<<<<<<<<<<<';
const NIE = 'IRESPE012345676X1234567L<<<<<<\n9001011M3001019D<<<<<<<<<<<<<8\nMULLER<<HANS<PETER<<<<<<<<<<<<';
const COMPOUND_EXPIRED = 'IDESPCAB654321487654321X<<<<<<\n0512310M2001012ESP<<<<<<<<<<<9\nDE<LA<FUENTE<GARCIA<<JOSE<LUIS';
const TODAY = new Date(2026, 11, 26);

const zone = (raw: string): MrzFields => ({ ...STAND_IN_MRZ, raw });

// Offsets in January 2000, to prove the phone's zone really changed for the test.
const expectedOffset = (zoneName: string) => ({ 'Europe/Madrid': -60, 'America/New_York': 300, 'Pacific/Kiritimati': -840, 'Pacific/Pago_Pago': 660 })[zoneName];

describe('machine-readable zone', () => {
  it.each([
    ['BAA123456', 2],
    ['980615', 7],
    ['310615', 4],
    ['<<<<<<', 0],
    ['L898902C3', 6], // the ICAO 9303 specimen document number
  ])('the check digit of %s is %i', (text, digit) => expect(checkDigit(text)).toBe(digit));

  it('reads a Spanish DNI: number from the optional data, names, nationality, birth and expiry', () => {
    const td1 = parseTd1(DNI)!;
    expect(td1).toMatchObject({
      documentCode: 'ID',
      issuer: 'ESP',
      documentNumber: 'BAA123456',
      optional1: '12345678Z<<<<<<',
      birth: { year2: 98, month: 6, day: 15 },
      sex: 'F',
      expiry: { year2: 31, month: 6, day: 15 },
      nationality: 'ESP',
      primaryId: 'GARCIA LOPEZ',
      secondaryId: 'LUCIA',
      checksOk: true,
    });
  });

  it.each([
    ['DNI', DNI, { name: 'LUCIA', lastName: 'GARCIA', lastName2: 'LOPEZ', dniData: { idNumber: '12345678Z', nationality: 'España', sex: 'F', dobString: '1998-06-15' } }],
    ['NIE of a German holder ("D")', NIE, { name: 'HANS PETER', lastName: 'MULLER', lastName2: '', dniData: { idNumber: 'X1234567L', nationality: 'Alemania', sex: 'M', dobString: '1990-01-01' } }],
    ['compound surname, kept whole', COMPOUND_EXPIRED, { name: 'JOSE LUIS', lastName: 'DE LA FUENTE', lastName2: 'GARCIA', dniData: { idNumber: '87654321X', nationality: 'España', sex: 'M', dobString: '2005-12-31' } }],
  ])('parseFields of a %s', (_kind, raw, expected) => {
    expect(parseFields(zone(raw), TODAY)).toEqual(expected);
  });

  it.each([
    ['a valid card', DNI, null],
    ['a valid NIE', NIE, null],
    ['an expired card', COMPOUND_EXPIRED, 'expired'],
    ['a misread birth date', DNI.replace('980615', '980616'), 'checksum'],
    ['a misread number in the optional data (composite digit)', DNI.replace('12345678Z', '12345679Z'), 'checksum'],
    ['a misread document number', DNI.replace('BAA123456', 'BAA123457'), 'checksum'],
    ['two lines only', DNI.split('\n').slice(0, 2).join('\n'), 'unreadable'],
    ['no zone text (fields only)', undefined, 'unreadable'],
  ])('%s: problem %s', (_case, raw, problem) => {
    expect(mrzProblem({ ...STAND_IN_MRZ, raw }, TODAY)).toBe(problem);
  });

  it('no zone found at all is its own problem', () => {
    expect(mrzProblem(null, TODAY)).toBe('missing');
    expect(mrzProblem(undefined, TODAY)).toBe('missing');
  });

  it.each([
    [{ day: 29, month: 2, year: 2000 }, '2000-02-29'],
    [{ day: '31', month: '04', year: '1999' }, ''],
    [{ day: 0, month: 0, year: 0 }, ''],
  ])('birth date %j is written %j', (date, text) => expect(dobStringOf(date)).toBe(text));

  it('a card expiring today is still valid', () => {
    expect(mrzProblem(zone(DNI), new Date(2031, 5, 15))).toBeNull();
    expect(mrzProblem(zone(DNI), new Date(2031, 5, 16))).toBe('expired');
  });

  it('fills nothing from fields without their zone, from a misread zone, or from no zone', () => {
    const fields: MrzFields = { primaryId: 'RUIZ', secondaryId: 'ANA', nationality: 'ita', opt1: 'Y7654321G<<<<<<', sex: '', dateOfBirth: { day: '1', month: '1', year: '2001' } };
    expect(parseFields(fields)).toEqual({ dniData: {} });
    expect(parseFields({ ...fields, raw: DNI.replace('980615', '980616') })).toEqual({ dniData: {} });
    expect(parseFields(null)).toEqual({ dniData: {} });
  });

  it('takes the fields from the zone text, not from what the reader said beside it; an empty sex is "F"', () => {
    const noSex = 'IDESPBAA123456212345678Z<<<<<<\n9806157<3106154ESP<<<<<<<<<<<7\nGARCIA<LOPEZ<<LUCIA<<<<<<<<<<<';
    expect(parseTd1(noSex)!.checksOk).toBe(true);
    const told: MrzFields = { ...STAND_IN_MRZ, primaryId: 'OTRA PERSONA', opt1: '00000000T', raw: noSex };
    expect(parseFields(told, TODAY)).toEqual({
      name: 'LUCIA',
      lastName: 'GARCIA',
      lastName2: 'LOPEZ',
      dniData: { idNumber: '12345678Z', nationality: 'España', sex: 'F', dobString: '1998-06-15' },
    });
  });

  it.each([
    ['GARCIA', 'GARCIA', ''],
    ['GARCIA LOPEZ', 'GARCIA', 'LOPEZ'],
    ['GARCIA LOPEZ MARTIN', 'GARCIA', 'LOPEZ MARTIN'],
    ['DEL RIO SANCHEZ', 'DEL RIO', 'SANCHEZ'],
    ['PEREZ DE LOS SANTOS', 'PEREZ', 'DE LOS SANTOS'],
    ['DE', 'DE', ''],
  ])('surnames of %s: %s / %s', (primary, first, second) => {
    expect(splitSurnames(primary)).toEqual({ lastName: first, lastName2: second });
  });

  it.each([
    ['ESP', 'España'],
    ['fra', 'Francia'],
    ['D', 'Alemania'],
    ['D<<', 'Alemania'],
    ['XXX', ''],
    ['', ''],
  ])('nationality %s is %s', (code, name) => expect(nationalityName(code)).toBe(name));

  describe.each(['Europe/Madrid', 'America/New_York', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'])('on a phone in %s', (zoneName) => {
    beforeEach(() => vi.stubEnv('TZ', zoneName));
    afterEach(() => vi.unstubAllEnvs());

    it('1 January keeps its day, and its milliseconds are 00:00 UTC', () => {
      expect(new Date(2000, 0, 1, 12).getTimezoneOffset()).toBe(expectedOffset(zoneName));
      expect(dobStringOf({ day: 1, month: 1, year: 2000 })).toBe('2000-01-01');
      expect(dobMs('2000-01-01')).toBe(Date.UTC(2000, 0, 1));
    });
  });

  it('counts every field of the validity list, but not number, floor or door', () => {
    const data = { name: 'A', lastName: 'B', dniData: { idNumber: '87654321X', nationality: 'España', country: 'España', sex: 'F', dobString: '2000-01-01' } };
    const address = { type_of_route: 'Calle', route: 'Mayor', postal_code: '28013', locality: 'Madrid', administrative_area_level_2: 'Madrid' };
    expect(isFormValid(data, address)).toBe(true);
    expect(isFormValid(data, { ...address, locality: ' ' })).toBe(false);
    expect(isFormValid({ ...data, dniData: { ...data.dniData, country: '' } }, address)).toBe(false);
    expect(isFormValid({ ...data, lastName2: '' }, address)).toBe(true);
  });

  it.each([
    ['87654321X', true],
    ['x1234567l', true],
    ['87654321A', false],
    ['8765432X', false],
    ['', false],
    ['   ', false],
  ])('the DNI/NIE %j lets the form be confirmed: %s', (idNumber, valid) => {
    const data = { name: 'A', lastName: 'B', dniData: { idNumber, nationality: 'España', country: 'España', sex: 'F', dobString: '2000-01-01' } };
    const address = { type_of_route: 'Calle', route: 'Mayor', postal_code: '28013', locality: 'Madrid', administrative_area_level_2: 'Madrid' };
    expect(isFormValid(data, address)).toBe(valid);
  });
});
