/** One text field of the confirmation form. */
export interface ScanField {
  key: string;
  /** Label of a personal field; placeholder of an address field. */
  text: string;
  required: boolean;
  /** Personal fields kept inside `dniData`. */
  inDni?: boolean;
  type?: 'text' | 'date';
}

/** The personal fields, in screen order; the sex buttons follow them. */
export const PERSONAL_FIELDS: readonly ScanField[] = [
  { key: 'name', text: 'Nombre:', required: true },
  { key: 'lastName', text: 'Primer Apellido:', required: true },
  { key: 'lastName2', text: 'Segundo Apellido:', required: false },
  { key: 'idNumber', text: 'DNI/NIE:', required: true, inDni: true },
  { key: 'nationality', text: 'Nacionalidad:', required: true, inDni: true },
  { key: 'country', text: 'País de nacimiento:', required: true, inDni: true },
  { key: 'dobString', text: 'Fecha de Nacimiento:', required: true, inDni: true, type: 'date' },
];

/** The address fields under "Dirección", placeholders only. */
export const ADDRESS_FIELDS: readonly ScanField[] = [
  { key: 'type_of_route', text: 'Tipo de vía (calle, avenida...)', required: true },
  { key: 'route', text: 'Dirección', required: true },
  { key: 'street_number', text: 'Número', required: true },
  { key: 'floor', text: 'Piso', required: false },
  { key: 'door', text: 'Puerta', required: false },
  { key: 'postal_code', text: 'Código Postal', required: true },
  { key: 'locality', text: 'Población', required: true },
  { key: 'administrative_area_level_2', text: 'Provincia', required: true },
];
