// Short messages that show for a moment and go by themselves: the system's own toast on the phone,
// Ionic's toast in the browser.
import { Capacitor } from '@capacitor/core';
import { Toast as CapacitorToastPlugin } from '@capacitor/toast';
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

export interface Toast {
  /** Completes once the message is on its way; it goes away by itself. */
  show(text: string): Promise<void>;
}

export class CapacitorToast implements Toast {
  async show(text: string): Promise<void> {
    await CapacitorToastPlugin.show({ text, duration: 'short', position: 'bottom' });
  }
}

/** How long the system's short toast stays. */
const SHORT_MS = 2000;

export class IonicToast implements Toast {
  async show(text: string): Promise<void> {
    defineToast();
    const toast = await toastController.create({ message: text, duration: SHORT_MS, position: 'bottom' });
    await toast.present();
  }
}

/** Shows nothing and keeps every message, in order, for a test to read. */
export class ToastStandIn implements Toast {
  readonly shown: string[] = [];

  async show(text: string): Promise<void> {
    this.shown.push(text);
  }
}

let current: Toast | undefined;

export function getToast(): Toast {
  return (current ??= Capacitor.isNativePlatform() ? new CapacitorToast() : new IonicToast());
}

/** Chosen once at start (tests hand in a stand-in). */
export function setToast(toast: Toast): void {
  current = toast;
}
