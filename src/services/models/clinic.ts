/** A partner medical centre of an exam zone ("examZones/<zone>/clinics/<id>"), written outside the app. */
export interface ClinicRecord {
  name?: string;
  address?: string;
  /** Address of the centre's logo image. */
  logo?: string;
  /** Opening hours as free text. */
  availabilityText?: string;
  /** Euros. */
  price?: number | string;
  phone?: string;
  /** The centre's registry number as printed on the certificates it issues. */
  crc?: string;
  /** The record's key, added when the list is read. */
  id?: string;
}
