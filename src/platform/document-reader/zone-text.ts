import { parseTd1 } from '../../pages/scan-id/mrz';

/** The zone's alphabet: the OCR is told to read nothing else. */
export const ZONE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789<';
const LINE = 30;

/** A text line as the zone would print it: upper case, blanks gone, only the zone's characters. */
export function cleanLine(line: string): string {
  return line.toUpperCase().replace(/[^A-Z0-9<]/g, '');
}

/** Whether an OCR line may be one of the zone's three: near 30 characters with fillers in it. */
export function looksLikeZoneLine(line: string): boolean {
  const clean = cleanLine(line);
  return clean.length >= LINE - 4 && clean.length <= LINE + 4 && clean.includes('<');
}

/** A line padded with fillers to 30 characters, or a longer one rid of its surplus trailing fillers. */
function fitTrailingFillers(line: string): string {
  if (line.length <= LINE) return line.padEnd(LINE, '<');
  const body = line.replace(/<+$/, '');
  return body.length <= LINE ? body.padEnd(LINE, '<') : line;
}

/** Line 2 ends in fillers and the composite digit: the fillers are fitted, the digit kept. */
function fitLine2(line: string): string {
  if (line.length === LINE) return line;
  const match = /^(.*[^<])(<+)(\d)$/.exec(line);
  if (!match || match[1].length + 1 >= LINE) return line;
  return match[1].padEnd(LINE - 1, '<') + match[3];
}

// Letters OCR reads for digits; applied only where the zone prints digits.
const AS_DIGIT: Record<string, string> = { O: '0', Q: '0', D: '0', U: '0', I: '1', L: '1', Z: '2', S: '5', G: '6', T: '7', B: '8' };
const digits = (text: string) => text.replace(/[A-Z]/g, (c) => AS_DIGIT[c] ?? c);

/** Positions of line 2 that are always digits: birth and its digit, expiry and its digit, composite digit. */
function fixLine2Digits(line: string): string {
  if (line.length !== LINE) return line;
  return digits(line.slice(0, 7)) + line[7] + digits(line.slice(8, 15)) + line.slice(15, 29) + digits(line[29]);
}

function fixLine1Digit(line: string): string {
  return line.length === LINE ? line.slice(0, 14) + digits(line[14]) + line.slice(15) : line;
}

/**
 * The three lines of a zone, repaired the ways OCR usually breaks it: a filler run one too long or
 * too short, a letter read where only a digit can stand. The check digits still decide.
 */
export function repairZone(lines: readonly string[]): string {
  const [l1, l2, l3] = lines.map(cleanLine);
  return [fixLine1Digit(fitTrailingFillers(l1)), fixLine2Digits(fitLine2(l2)), fitTrailingFillers(l3)].join('\n');
}

/** What OCR made of the zone: the three lines, and whether every check digit holds. */
export interface ZoneRead {
  raw: string;
  checksOk: boolean;
}

/** Every run of three zone-like lines in an OCR text, each line cleaned and repaired. */
export function zoneWindows(text: string): string[][] {
  const lines = text.split(/\r?\n/).filter((l) => cleanLine(l).length > 0);
  const windows: string[][] = [];
  for (let i = 0; i + 3 <= lines.length; i++) {
    const window = lines.slice(i, i + 3);
    if (window.every(looksLikeZoneLine)) windows.push(repairZone(window).split('\n'));
  }
  return windows;
}

const verified = (lines: readonly string[]) => !!parseTd1(lines.join('\n'))?.checksOk;

/**
 * The zone in one or more OCR reads of the same picture. A run of three zone-like lines whose check
 * digits all hold wins; else the lines of different reads put together (each read may break another
 * line), again only when every check digit holds; without one, the first run shaped like a zone (so
 * the student hears it was misread); null when no read holds a zone.
 */
export function zoneInReads(texts: readonly string[]): ZoneRead | null {
  const windows = texts.flatMap(zoneWindows);
  const whole = windows.find(verified);
  if (whole) return { raw: whole.join('\n'), checksOk: true };
  const options = [0, 1, 2].map((i) => [...new Set(windows.map((w) => w[i]))]);
  for (const l1 of options[0]) {
    for (const l2 of options[1]) {
      for (const l3 of options[2]) if (verified([l1, l2, l3])) return { raw: [l1, l2, l3].join('\n'), checksOk: true };
    }
  }
  const shaped = windows.find((w) => parseTd1(w.join('\n')));
  return shaped ? { raw: shaped.join('\n'), checksOk: false } : null;
}

/** The zone in one OCR text (see `zoneInReads`). */
export const zoneInText = (text: string) => zoneInReads([text]);
