import type { AlertController } from '@ionic/angular/alert-controller';

/**
 * A message with one "Aceptar" button, under `header` when one is given; one that cannot show is
 * logged under `where`, never thrown.
 */
export async function showAlert(alerts: Pick<AlertController, 'create'>, message: string, where: string, header?: string): Promise<void> {
  try {
    await (await alerts.create({ header, message, buttons: ['Aceptar'] })).present();
  } catch (error) {
    console.error(`[${where}] alert failed`, error);
  }
}
