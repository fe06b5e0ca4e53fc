import type { AlertController } from '@ionic/angular/alert-controller';

/** Shows an alert with one "OK" that only closes it; resolves once it is up, not when it is closed. */
export async function presentNotice(alerts: AlertController, header: string, message: string): Promise<void> {
  const ok = $localize`:@@account.alertOk:OK`;
  const alert = await alerts.create({ header, message, buttons: [ok] });
  await alert.present();
}
