import { alertController, toastController } from '@ionic/vue';
import type { Dialogs } from '../app/dialogs';

/** Popups as Ionic alerts. */
export const ionicDialogs: Dialogs = {
  alert({ title, message, buttons = [{ text: 'OK' }] }) {
    void alertController
      .create({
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
      })
      .then((alert) => alert.present());
  },
  notice(message) {
    void toastController.create({ message, duration: 2000, position: 'bottom', cssClass: 'notice' }).then((toast) => toast.present());
  },
};
