// Local notifications the app schedules itself (planner reminders). The phone uses Capacitor's Local
// Notifications plugin; the browser has no notification channels or scheduled alarms, so it uses the
// stand-in, which keeps what is pending and lets a test or the end-to-end build tap a notification.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { LocalNotifications as CapacitorLocalNotifications } from '@capacitor/local-notifications';

/** An Android notification channel. */
export interface NotifyChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Android importance, 1 (min) to 5 (max). */
  readonly importance: 1 | 2 | 3 | 4 | 5;
}

export interface NotifyRequest {
  /** A signed 32-bit integer; scheduling an id that is pending replaces it. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Handed back to the tap handler. */
  readonly payload: string;
  readonly at: Date;
  readonly channel: NotifyChannel;
}

export interface NotifySetup {
  /** Android resource name of the small icon. */
  readonly smallIcon: string;
  /** Called with the payload of a tapped notification. */
  readonly onTap: (payload: string | undefined) => Promise<void>;
}

export interface LocalNotify {
  /** Asks for permission where the system needs it and makes `onTap` the tap handler (replacing any earlier). */
  initialise(setup: NotifySetup): Promise<void>;
  /** Creates the channel when it does not exist yet, then schedules. */
  schedule(request: NotifyRequest): Promise<void>;
  /** Cancels the pending notification; an id with nothing pending is no error. */
  cancel(id: number): Promise<void>;
}

const INT32_MIN = -0x80000000;
const INT32_MAX = 0x7fffffff;

/** The facility accepts only ids that fit a signed 32-bit integer. */
export function checkNotifyId(id: unknown): asserts id is number {
  if (typeof id !== 'number' || !Number.isInteger(id) || id < INT32_MIN || id > INT32_MAX) {
    throw new RangeError(`A notification id must be a 32-bit integer, not ${String(id)}`);
  }
}

/** The phone. */
export class CapacitorLocalNotify implements LocalNotify {
  private onTap: NotifySetup['onTap'] | undefined;
  private smallIcon: string | undefined;
  private listener: Promise<PluginListenerHandle> | undefined;
  private permission: Promise<unknown> | undefined;
  private exactAlarms: Promise<boolean> | undefined;
  private readonly channels = new Set<string>();

  async initialise(setup: NotifySetup): Promise<void> {
    this.onTap = setup.onTap;
    this.smallIcon = setup.smallIcon;
    // One plugin listener for the whole run; each initialisation only swaps the handler it calls.
    this.listener ??= CapacitorLocalNotifications.addListener(
      'localNotificationActionPerformed',
      (action) => {
        const extra: unknown = action.notification.extra;
        const payload =
          typeof extra === 'object' &&
          extra !== null &&
          typeof (extra as { payload?: unknown }).payload === 'string'
            ? (extra as { payload: string }).payload
            : undefined;
        void this.onTap?.(payload);
      },
    );
    await this.listener;
    // Asked once per run: every re-arm makes new instances, and the user is asked at most once.
    await (this.permission ??= CapacitorLocalNotifications.requestPermissions());
  }

  /**
   * Exact alarms only where the user allowed them: asking for one without that permission opens the
   * system's settings screen, and a re-arm schedules many reminders at once.
   */
  private exact(): Promise<boolean> {
    return (this.exactAlarms ??= CapacitorLocalNotifications.checkExactNotificationSetting().then(
      (status) => status.exact_alarm === 'granted',
      () => false,
    ));
  }

  async schedule(request: NotifyRequest): Promise<void> {
    checkNotifyId(request.id);
    if (Capacitor.getPlatform() === 'android' && !this.channels.has(request.channel.id)) {
      const existing = await CapacitorLocalNotifications.listChannels();
      if (!existing.channels.some((channel) => channel.id === request.channel.id)) {
        await CapacitorLocalNotifications.createChannel({
          id: request.channel.id,
          name: request.channel.name,
          description: request.channel.description,
          importance: request.channel.importance,
          vibration: true,
          lights: false,
        });
      }
      this.channels.add(request.channel.id);
    }
    const exact = Capacitor.getPlatform() === 'android' ? await this.exact() : true;
    await CapacitorLocalNotifications.schedule({
      notifications: [
        {
          id: request.id,
          title: request.title,
          body: request.body,
          schedule: { at: request.at, allowWhileIdle: false },
          channelId: request.channel.id,
          smallIcon: this.smallIcon,
          extra: { payload: request.payload },
          autoCancel: true,
          ongoing: false,
          isExactNotification: exact,
        },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    checkNotifyId(id);
    await CapacitorLocalNotifications.cancel({ notifications: [{ id }] });
  }
}

/**
 * Keeps pending notifications by id as the system would, records the channels it created, and fires a tap
 * on request. A notification whose time has come stays pending until it is tapped or cancelled.
 */
export class LocalNotifyStandIn implements LocalNotify {
  readonly pending = new Map<number, NotifyRequest>();
  readonly channels: NotifyChannel[] = [];
  /** Every schedule and cancel asked for, in order. */
  readonly calls: Array<{ readonly op: 'schedule' | 'cancel'; readonly id: number }> = [];
  initialisations = 0;
  private onTap: NotifySetup['onTap'] | undefined;

  async initialise(setup: NotifySetup): Promise<void> {
    this.initialisations += 1;
    this.onTap = setup.onTap;
  }

  async schedule(request: NotifyRequest): Promise<void> {
    checkNotifyId(request.id);
    this.calls.push({ op: 'schedule', id: request.id });
    if (!this.channels.some((channel) => channel.id === request.channel.id)) {
      this.channels.push({ ...request.channel });
    }
    this.pending.set(request.id, { ...request, at: new Date(request.at.getTime()) });
  }

  async cancel(id: number): Promise<void> {
    checkNotifyId(id);
    this.calls.push({ op: 'cancel', id });
    this.pending.delete(id);
  }

  /** Taps the pending notification: it is dismissed and the latest tap handler gets its payload. */
  async tap(id: number): Promise<void> {
    const request = this.pending.get(id);
    if (!request) throw new Error(`No pending notification ${id}`);
    this.pending.delete(id);
    await this.onTap?.(request.payload);
  }
}

let current: LocalNotify | undefined;

export function getLocalNotify(): LocalNotify {
  return (current ??= Capacitor.isNativePlatform() ? new CapacitorLocalNotify() : new LocalNotifyStandIn());
}

/** Chosen once at start; tests and the end-to-end build hand in a stand-in. */
export function setLocalNotify(notify: LocalNotify): void {
  current = notify;
}
