/*
 * Checks the toast helper against hand-made controllers holding only the `create` method it calls,
 * so no real overlay is needed: one run succeeds, the other fails.
 */
import { ToastController } from '@ionic/angular';
import { showToast } from './show-toast';

describe('showToast', () => {
  it('shows the message at the bottom for the time asked', async () => {
    const present = vi.fn(() => Promise.resolve());
    const create = vi.fn((_options: unknown) => Promise.resolve({ present }));
    await showToast({ create } as unknown as ToastController, 'Guardado', 'test', 4000);
    expect(create.mock.calls).toEqual([[{ message: 'Guardado', duration: 4000, position: 'bottom' }]]);
    expect(present).toHaveBeenCalledTimes(1);
  });

  it('logs a toast that cannot show instead of failing its caller', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const create = vi.fn(() => Promise.reject(new Error('no overlay')));
    // The rejected `create` is caught inside the helper, so its promise still resolves; the log
    // line starts with the `where` value given here.
    await expect(showToast({ create } as unknown as ToastController, 'Guardado', 'ticket')).resolves.toBeUndefined();
    expect(errors.mock.calls[0][0]).toBe('[ticket] toast failed');
    errors.mockRestore();
  });
});
