/*
 * Checks what `showAlert` hands to the controller and that a failure ends in the log, using stub
 * controllers in place of Ionic's.
 */
import type { AlertController } from '@ionic/angular/alert-controller';
import { showAlert } from './show-alert';

describe('showAlert', () => {
  it.each([
    ['under its header', 'Reserva no realizada', { header: 'Reserva no realizada', message: 'No quedan plazas.', buttons: ['Aceptar'] }],
    ['alone', undefined, { message: 'No quedan plazas.', buttons: ['Aceptar'] }],
  ])('shows the message %s with one "Aceptar" button', async (_shape, header, options) => {
    const present = vi.fn(() => Promise.resolve());
    // The stub alert has only `present`, the one member `showAlert` calls on it.
    const create = vi.fn((_options: unknown) => Promise.resolve({ present }));
    await showAlert({ create } as unknown as AlertController, 'No quedan plazas.', 'test', header);
    // `toEqual` ignores undefined properties, so the row without a header matches although
    // `header: undefined` is passed.
    expect(create.mock.calls).toEqual([[options]]);
    expect(present).toHaveBeenCalledTimes(1);
  });

  // Both awaits sit in one try block, so a rejection from either step takes the same path.
  it.each([
    ['create', { create: () => Promise.reject(new Error('no overlay')) }],
    ['present', { create: () => Promise.resolve({ present: () => Promise.reject(new Error('no overlay')) }) }],
  ])('logs an alert whose %s fails under its screen instead of failing its caller', async (_step, alerts) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(showAlert(alerts as unknown as AlertController, 'No quedan plazas.', 'clinic')).resolves.toBeUndefined();
    // Errors are compared by content, so a new one with the same message matches.
    expect(errors.mock.calls).toEqual([['[clinic] alert failed', new Error('no overlay')]]);
    errors.mockRestore();
  });
});
