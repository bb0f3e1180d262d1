import { ToastController } from '@ionic/angular';

/** A short message at the bottom of the screen; one that cannot show is logged under `where`, never thrown. */
export async function showToast(toasts: ToastController, message: string, where: string, duration = 3000): Promise<void> {
  try {
    await (await toasts.create({ message, duration, position: 'bottom' })).present();
  } catch (error) {
    console.error(`[${where}] toast failed`, error);
  }
}
