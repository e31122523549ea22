import { alertController, toastController, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import type { Dialogs } from '../app/dialogs';
import type { Confirm } from '../controllers/confirm';

// Loaded with the app, never on demand: the offline failures are told through it.
defineAlert();

/** An Ionic alert (the toolkit's controller without its Vue module, which carries every wrapper). */
export function createAlert(options: AlertOptions) {
  return alertController.create(options);
}

/** Popups as Ionic alerts; short notices as a toast, whose element loads with the first one. */
export const ionicDialogs: Dialogs = {
  alert({ title, message, buttons = [{ text: 'OK' }] }) {
    void createAlert({
      header: title,
      message,
      backdropDismiss: false,
      buttons: buttons.map(({ text, highlighted, handler }) => ({
        text,
        cssClass: highlighted ? 'alert-button-highlighted' : undefined,
        role: highlighted ? 'confirm' : 'cancel',
        handler: () => {
          handler?.();
          return true;
        },
      })),
    }).then((alert) => alert.present());
  },
  notice(message) {
    void import('@ionic/core/components/ion-toast.js')
      .then(({ defineCustomElement }) => {
        defineCustomElement();
        return toastController.create({ message, duration: 2000, position: 'bottom', cssClass: 'notice' });
      })
      .then((toast) => toast.present());
  },
};

/** A question with "cancel" and "ok" buttons; resolves true when "ok" was chosen. */
export const confirmAlert: Confirm = async ({ title, message, cancel, ok }) => {
  const alert = await createAlert({
    header: title,
    message,
    backdropDismiss: false,
    buttons: [
      { text: cancel, role: 'cancel' },
      { text: ok, role: 'confirm', cssClass: 'alert-button-highlighted' },
    ],
  });
  await alert.present();
  return (await alert.onDidDismiss()).role === 'confirm';
};
