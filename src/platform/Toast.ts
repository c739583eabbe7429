// Short messages that show for a moment and go by themselves: the system's own toast on the phone,
// Ionic's toast in the browser.
import { Capacitor } from '@capacitor/core';
import { Toast as CapacitorToastPlugin } from '@capacitor/toast';
import { toastController } from '@ionic/core/components';

export interface Toast {
  /**
   * Completes once the message is on its way; it goes away by itself, after `durationMs` when given and
   * after the system's short time otherwise.
   */
  show(text: string, durationMs?: number): Promise<void>;
}

/** How long the system's short toast stays. */
const SHORT_MS = 2000;
/** How long the system's long toast stays (Android's long toast, about 3.5 s). */
const LONG_MS = 3500;

export class CapacitorToast implements Toast {
  async show(text: string, durationMs?: number): Promise<void> {
    // The system toast has only its two lengths; any other one is drawn by Ionic inside the app.
    if (durationMs !== undefined && durationMs !== SHORT_MS && durationMs !== LONG_MS) {
      return new IonicToast().show(text, durationMs);
    }
    const duration = durationMs === LONG_MS ? 'long' : 'short';
    await CapacitorToastPlugin.show({ text, duration, position: 'bottom' });
  }
}

export class IonicToast implements Toast {
  async show(text: string, durationMs: number = SHORT_MS): Promise<void> {
    // The toast's element is fetched with the first toast: most runs never show one.
    const { defineCustomElement } = await import('@ionic/core/components/ion-toast.js');
    defineCustomElement();
    const toast = await toastController.create({ message: text, duration: durationMs, position: 'bottom' });
    await toast.present();
  }
}

/** Shows nothing and keeps every message, in order, for a test to read. */
export class ToastStandIn implements Toast {
  readonly shown: string[] = [];
  /** The duration asked for with each message (undefined: the short default). */
  readonly durations: Array<number | undefined> = [];

  async show(text: string, durationMs?: number): Promise<void> {
    this.shown.push(text);
    this.durations.push(durationMs);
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
