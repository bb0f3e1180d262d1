import countries from 'i18n-iso-countries';
import es from 'i18n-iso-countries/langs/es.json';
import { MrzDate, MrzFields } from '../../platform/document-reader/reader-model';
import { AddressObject } from '../../services/models/user';
import { isValidIdNumber } from '../edit-user-data/id-number';

countries.registerLocale(es);

/** The identity data of the personal-data record, as the scan and the form fill it in. */
export interface DniFormData {
  idNumber?: string;
  nationality?: string;
  country?: string;
  sex?: string;
  dobString?: string;
  dob?: number;
}

/** The address as the form fills it in: the same fields the student's record keeps. */
export type AddressForm = AddressObject;

/** The form of the confirmation step; its keys are what the scan writes into the personal-data record. */
export interface BackData {
  name?: string;
  lastName?: string;
  lastName2?: string;
  dniData: DniFormData;
  addressObject?: AddressForm;
}

/** The three 30-character lines of an identity card's machine-readable zone (ICAO 9303, TD1), read. */
export interface Td1 {
  documentCode: string;
  issuer: string;
  documentNumber: string;
  optional1: string;
  birth: { year2: number; month: number; day: number };
  sex: string;
  expiry: { year2: number; month: number; day: number };
  nationality: string;
  primaryId: string;
  secondaryId: string;
  /** Every check digit of the zone (document number, birth, expiry, composite) holds. */
  checksOk: boolean;
}

const WEIGHTS = [7, 3, 1];

/** ICAO 9303 check digit: digits as themselves, A-Z as 10-35, the filler "<" as 0, weights 7, 3, 1. */
export function checkDigit(text: string): number {
  let sum = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    const value = c === '<' ? 0 : /\d/.test(c) ? Number(c) : c.charCodeAt(0) - 55;
    sum += value * WEIGHTS[i % 3];
  }
  return sum % 10;
}

const digitOk = (field: string, digit: string) => /^\d$/.test(digit) && checkDigit(field) === Number(digit);

function yymmdd(text: string): { year2: number; month: number; day: number } {
  return { year2: Number(text.slice(0, 2)), month: Number(text.slice(2, 4)), day: Number(text.slice(4, 6)) };
}

const names = (text: string) => text.replace(/<+$/, '').split('<').filter((w) => w.length > 0).join(' ');

/**
 * Reads the zone of an identity card: three lines of 30 characters (blanks and line breaks between
 * them are allowed). Null when the text is not shaped like one.
 */
export function parseTd1(raw: string): Td1 | null {
  const lines = raw.toUpperCase().split(/\s+/).filter((l) => l.length > 0);
  if (lines.length !== 3 || lines.some((l) => !/^[A-Z0-9<]{30}$/.test(l))) return null;
  const [l1, l2, l3] = lines;
  const primary = l3.split('<<')[0];
  const composite = l1.slice(5, 30) + l2.slice(0, 7) + l2.slice(8, 15) + l2.slice(18, 29);
  const checksOk =
    digitOk(l1.slice(5, 14), l1[14]) &&
    digitOk(l2.slice(0, 6), l2[6]) &&
    digitOk(l2.slice(8, 14), l2[14]) &&
    digitOk(composite, l2[29]);
  return {
    documentCode: l1.slice(0, 2).replace(/<+$/, ''),
    issuer: l1.slice(2, 5).replace(/<+$/, ''),
    documentNumber: l1.slice(5, 14).replace(/<+$/, ''),
    optional1: l1.slice(15, 30),
    birth: yymmdd(l2.slice(0, 6)),
    sex: l2[7] === '<' ? '' : l2[7],
    expiry: yymmdd(l2.slice(8, 14)),
    nationality: l2.slice(15, 18).replace(/<+$/, ''),
    primaryId: names(primary),
    secondaryId: names(l3.slice(primary.length + 2)),
    checksOk,
  };
}

/** Two-digit birth years: a year later than this one's belongs to the last century. */
function birthYear(year2: number, today: Date): number {
  const now = today.getFullYear() % 100;
  return year2 > now ? 1900 + year2 : 2000 + year2;
}

/** The fields of a zone text shaped like a card's zone (its check digits not yet judged), or null. */
export function fieldsFromZone(raw: string, today = new Date()): MrzFields | null {
  const td1 = parseTd1(raw);
  if (!td1) return null;
  return {
    primaryId: td1.primaryId,
    secondaryId: td1.secondaryId,
    nationality: td1.nationality,
    opt1: td1.optional1,
    sex: td1.sex,
    dateOfBirth: { day: td1.birth.day, month: td1.birth.month, year: birthYear(td1.birth.year2, today) },
    raw,
  };
}

export type MrzProblem = 'missing' | 'unreadable' | 'checksum' | 'expired';

/**
 * Why a scanned zone cannot be accepted, or null: no zone found, a zone text that is missing or
 * malformed, one that fails its check digits, or an expired card. The check digits are always
 * verified: fields without the zone they were read from are never taken.
 */
export function mrzProblem(mrz: MrzFields | null | undefined, today = new Date()): MrzProblem | null {
  if (!mrz) return 'missing';
  const td1 = mrz.raw ? parseTd1(mrz.raw) : null;
  if (!td1) return 'unreadable';
  if (!td1.checksOk) return 'checksum';
  const { year2, month, day } = td1.expiry;
  const expires = Date.UTC(2000 + year2, month - 1, day);
  const startOfToday = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  return expires < startOfToday ? 'expired' : null;
}

/** Problems after which the student may photograph the back again or type the data in. */
export const RETRY_PROBLEMS: readonly MrzProblem[] = ['missing', 'unreadable', 'checksum'];

/** What the student is told for each refusal of a scanned card. */
export const MRZ_PROBLEM_TEXT: Record<MrzProblem, string> = {
  missing:
    'No encontramos en la foto las tres líneas de la parte trasera del documento. Repite la foto con el documento entero, buena luz y sin reflejos, o escribe tus datos.',
  unreadable: 'No hemos podido leer la parte trasera del documento. Haz la foto de nuevo, con buena luz y sin reflejos, o escribe tus datos.',
  checksum: 'Los datos de la parte trasera no se han leído bien. Haz la foto de nuevo, con buena luz y sin reflejos, o escribe tus datos.',
  expired: 'Tu documento está caducado. Necesitas un DNI/NIE en vigor para presentarte al examen.',
};

// Codes a machine-readable zone writes differently from ISO 3166: Germany's documents carry "D".
const MRZ_COUNTRY_ALIASES: Record<string, string> = { D: 'DEU' };

/** The Spanish name of a nationality code of the zone, "" when the table lacks it. */
export function nationalityName(code: string | undefined): string {
  const clean = (code ?? '').toUpperCase().replace(/</g, '').trim();
  if (!clean) return '';
  return countries.getName(MRZ_COUNTRY_ALIASES[clean] ?? clean, 'es') ?? '';
}

// Words that belong to the surname after them ("DE LA FUENTE", "DEL RIO", "SAN MARTIN").
const SURNAME_PARTICLES = new Set(['DE', 'DEL', 'LA', 'LAS', 'LOS', 'Y', 'SAN', 'SANTA', 'I']);

/**
 * First and second surname from the primary identifier. No word is dropped: the first surname takes
 * its leading particles and its first full word, the second surname all the rest, so compound names
 * reach the form whole and the student can move a word if the split is wrong.
 */
export function splitSurnames(primaryId: string): { lastName: string; lastName2: string } {
  const words = primaryId.split(' ').filter((w) => w.length > 0);
  let i = 0;
  while (i < words.length - 1 && SURNAME_PARTICLES.has(words[i].toUpperCase())) i += 1;
  return { lastName: words.slice(0, i + 1).join(' '), lastName2: words.slice(i + 1).join(' ') };
}

/**
 * The day of birth as year-month-day, written from the zone's own numbers: no clock is involved, so
 * the day is the same on a phone in any time zone. "" when the numbers are not a real day.
 */
export function dobStringOf(date: MrzDate): string {
  const day = Math.trunc(Number(date.day));
  const month = Math.trunc(Number(date.month));
  const year = Math.trunc(Number(date.year));
  if (![day, month, year].every(Number.isFinite) || year < 1000 || year > 9999) return '';
  const text = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  return dobMs(text) === null ? '' : text;
}

/**
 * The form record a back scan fills in, from the zone text alone and only when all its check digits
 * hold; anything else gives an empty one the student types in.
 */
export function parseFields(mrz: MrzFields | null | undefined, today = new Date()): BackData {
  const td1 = mrz?.raw ? parseTd1(mrz.raw) : null;
  const fields = td1?.checksOk ? fieldsFromZone(mrz!.raw!, today) : null;
  if (!fields) return { dniData: {} };
  const { lastName, lastName2 } = splitSurnames(fields.primaryId);
  return {
    name: fields.secondaryId,
    lastName,
    lastName2,
    dniData: {
      idNumber: fields.opt1.replace(/</g, ''),
      nationality: nationalityName(fields.nationality),
      sex: fields.sex || 'F',
      dobString: dobStringOf(fields.dateOfBirth),
    },
  };
}

/** Milliseconds of 00:00 UTC of a year-month-day text, or null when it is not a real day. */
export function dobMs(text: string | undefined): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const ms = Date.UTC(y, m - 1, d);
  const back = new Date(ms);
  return back.getUTCFullYear() === y && back.getUTCMonth() === m - 1 && back.getUTCDate() === d ? ms : null;
}

const nonEmpty = (value: unknown) => typeof value === 'string' && value.trim().length > 0;

/**
 * Whether "Confirmar" may be tapped: every counted identity and address field holds text, and the
 * DNI/NIE number carries its right control letter (the same check as the personal-data form's).
 */
export function isFormValid(data: BackData, address: AddressForm): boolean {
  const d = data.dniData ?? {};
  return (
    isValidIdNumber(d.idNumber) &&
    [d.idNumber, d.nationality, d.country, d.sex, d.dobString, data.name, data.lastName].every(nonEmpty) &&
    [address.type_of_route, address.route, address.postal_code, address.locality, address.administrative_area_level_2].every(nonEmpty)
  );
}
