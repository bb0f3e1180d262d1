/** One text field of the confirmation form. */
export interface ScanField {
  key: string;
  /** Label of a personal field; placeholder of an address field. */
  text: string;
  required: boolean;
  /** Personal fields kept inside `dniData`. */
  inDni?: boolean;
  type?: 'text' | 'date';
  /** The most characters the stored record takes (the database rules' limit). */
  maxLength: number;
}

/** The personal fields, in screen order; the sex buttons follow them. */
export const PERSONAL_FIELDS: readonly ScanField[] = [
  { key: 'name', text: 'Nombre:', required: true, maxLength: 100 },
  { key: 'lastName', text: 'Primer Apellido:', required: true, maxLength: 100 },
  { key: 'lastName2', text: 'Segundo Apellido:', required: false, maxLength: 100 },
  { key: 'idNumber', text: 'DNI/NIE:', required: true, inDni: true, maxLength: 20 },
  { key: 'nationality', text: 'Nacionalidad:', required: true, inDni: true, maxLength: 100 },
  { key: 'country', text: 'País de nacimiento:', required: true, inDni: true, maxLength: 100 },
  { key: 'dobString', text: 'Fecha de Nacimiento:', required: true, inDni: true, type: 'date', maxLength: 10 },
];

/** The address fields under "Dirección", placeholders only. */
export const ADDRESS_FIELDS: readonly ScanField[] = [
  { key: 'type_of_route', text: 'Tipo de vía (calle, avenida...)', required: true, maxLength: 200 },
  { key: 'route', text: 'Dirección', required: true, maxLength: 200 },
  { key: 'street_number', text: 'Número', required: true, maxLength: 200 },
  { key: 'floor', text: 'Piso', required: false, maxLength: 200 },
  { key: 'door', text: 'Puerta', required: false, maxLength: 200 },
  { key: 'postal_code', text: 'Código Postal', required: true, maxLength: 200 },
  { key: 'locality', text: 'Población', required: true, maxLength: 200 },
  { key: 'administrative_area_level_2', text: 'Provincia', required: true, maxLength: 200 },
];

/** The field's name as a message quotes it: its label or placeholder without the colon. */
const fieldName = (field: ScanField) => field.text.replace(/:$/, '');

/**
 * The note shown under a field, or null: a DNI/NIE whose control letter is wrong (the personal-data
 * form's check), or a text that reached the most the record takes.
 */
export function fieldNote(field: ScanField, value: string, validIdNumber: (value: string) => boolean): string | null {
  if (field.key === 'idNumber' && value.trim() !== '' && !validIdNumber(value)) return 'Comprueba el número y la letra de tu DNI/NIE.';
  if (field.type !== 'date' && value.length >= field.maxLength) return `«${fieldName(field)}» admite como máximo ${field.maxLength} caracteres.`;
  return null;
}
