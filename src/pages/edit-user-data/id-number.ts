/** Check letters of Spanish identity numbers, indexed by the number modulo 23. */
const CHECK_LETTERS = 'TRWAGMYFPDXBNJZSQVHLCKE';
const NIE_PREFIX: Record<string, string> = { X: '0', Y: '1', Z: '2' };

/** The number as it is checked: spaces and hyphens dropped, letters in upper case. */
export function normalizeIdNumber(value: string): string {
  return value.replace(/[\s-]/g, '').toUpperCase();
}

/**
 * Whether the text is a DNI (8 digits and its check letter) or a NIE (X, Y or Z, 7 digits and its
 * check letter). Spaces, hyphens and lower case are accepted.
 */
export function isValidIdNumber(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const id = normalizeIdNumber(value);
  const match = /^([XYZ]\d{7}|\d{8})([A-Z])$/.exec(id);
  if (!match) return false;
  const body = match[1];
  const digits = NIE_PREFIX[body[0]] ? NIE_PREFIX[body[0]] + body.slice(1) : body;
  return CHECK_LETTERS[Number(digits) % 23] === match[2];
}
