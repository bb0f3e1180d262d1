/*
 * Checks how the OCR text of a card's back becomes a verified zone, without running any OCR. One
 * valid three-line zone is the base: the cases damage copies of it and expect either an exact
 * restoration or a result marked as misread. Text that cannot hold three zone-like lines must give
 * null.
 */
import { cleanLine, looksLikeZoneLine, repairZone, zoneInReads, zoneInText } from './zone-text';

// A real-format zone of an invented holder, every check digit computed by the ICAO 9303 rule.
const L1 = 'IDESPBAA123456212345678Z<<<<<<';
const L2 = '9806157F3106154ESP<<<<<<<<<<<7';
const L3 = 'GARCIA<LOPEZ<<LUCIA<<<<<<<<<<<';
const ZONE = [L1, L2, L3].join('\n');

describe('the zone in an OCR text', () => {
  it.each([
    ['exact lines', ZONE, ZONE],
    ['blanks OCR put inside the lines and lower case', 'IDESP BAA1234562 12345678Z<<<<<<\n9806157f3106154ESP <<<<<<<<<<<7\ngarcia<lopez<<lucia<<<<<<<<<<<', ZONE],
    ['card text above and below the zone', `DOMICILIO\nCALLE MAYOR 5\nMADRID\n${ZONE}\nEQUIPO 28000`, ZONE],
    ['filler runs one short or one long', `${L1.slice(0, 29)}\n9806157F3106154ESP<<<<<<<<<<<<7\n${L3}<<`, ZONE],
    ['letters read where only digits stand', `${L1.slice(0, 14)}Z${L1.slice(15)}\n98O6IS7F3IO6IS4ESP<<<<<<<<<<<7\n${L3}`, ZONE],
    ['empty lines between the zone lines', `${L1}\n\n${L2}\n \n${L3}`, ZONE],
  ])('%s: read and verified', (_case, text, raw) => {
    expect(zoneInText(text)).toEqual({ raw, checksOk: true });
  });

  it('a zone whose check digit fails is handed over as misread, not fixed into another holder', () => {
    // The birth day becomes 16 while its check digit stays 7; every line is already 30 long, so
    // repair changes nothing.
    const altered = ZONE.replace('9806157', '9806167');
    expect(zoneInText(altered)).toEqual({ raw: altered, checksOk: false });
  });

  it('a verified zone further down wins over a misread one above it', () => {
    const misread = ZONE.replace('9806157', '9806167');
    // Blank lines are dropped, so six lines give four overlapping windows, and all are tried for
    // valid digits before a misread one is accepted.
    expect(zoneInText(`${misread}\n\n${ZONE}`)).toEqual({ raw: ZONE, checksOk: true });
  });

  it.each([
    ['no text', ''],
    ['the card\'s other text', 'DOMICILIO\nCALLE MAYOR 5\nMADRID'],
    ['two zone lines only', `${L1}\n${L2}`],
    ['three lines of the wrong length', 'IDESP<<<<<<\n9806157F<<<<\nGARCIA<<LUCIA'],
  ])('%s: no zone', (_case, text) => expect(zoneInText(text)).toBeNull());

  it('repairs nothing the check digits could not confirm: the name line is only fitted to 30', () => {
    expect(repairZone([L1, L2, 'GARCIA<LOPEZ<<LUCIA'])).toBe(ZONE);
    // The lower-case l becomes L and stays: the name line has no check digit to confirm an I.
    expect(repairZone([L1, L2, 'GARClA<LOPEZ<<LUCIA<<<<<<<<<<<'])).toBe(`${L1}\n${L2}\nGARCLA<LOPEZ<<LUCIA<<<<<<<<<<<`);
  });

  it.each([
    [' ab<1 c ', 'AB<1C'],
    ['«ñ»', ''],
  ])('cleans %j to %j', (line, clean) => expect(cleanLine(line)).toBe(clean));

  it.each([
    [L1, true],
    [L1.slice(0, 26), true],
    [L1.slice(0, 25), false],
    ['A'.repeat(30), false],
  ])('%j may be a zone line: %s', (line, may) => expect(looksLikeZoneLine(line)).toBe(may));

  it('puts together the lines of several reads of one picture when each read broke another line', () => {
    // as read from a drawn card: a doubled letter in line 1, then the composite digit lost in line 2
    const first = `DOMICILIO\n${L1.slice(0, 24)}S${L1.slice(24)}\n${L2}\n${L3}`;
    const second = `${L1}\n${L2.slice(0, 29)}\n${L3}`;
    expect(zoneInText(first)?.checksOk).toBe(false);
    expect(zoneInText(second)).toBeNull();
    expect(zoneInReads([first, second])).toEqual({ raw: ZONE, checksOk: true });
  });

  it('does not put together lines that no single card could print', () => {
    const altered = ZONE.replace('9806157', '9806167');
    // Both reads share the wrong birth date, so no mix verifies and the first window is returned.
    expect(zoneInReads([altered, altered.replace('GARCIA', 'GARCIO')])).toEqual({ raw: altered, checksOk: false });
    expect(zoneInReads(['', 'MADRID'])).toBeNull();
  });
});
