/**
 * A Capacitor plugin held in a plain record. A plugin answers every property, `then` too, so a promise
 * resolved with the plugin itself would ask the phone for a method "then" and never settle: loaders and
 * lazy clients hand the record around instead.
 */
export interface Held<P> {
  plugin: P;
}

/**
 * The error a native facility that is off (its key left empty, or no phone) refuses a request with, so
 * the caller's failure path runs; the facility has already said once in the console that it is off.
 */
export class FacilityOffError extends Error {
  constructor(readonly facility: string) {
    super(`${facility} is off in this build`);
    this.name = 'FacilityOffError';
  }
}
