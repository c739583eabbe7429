// Push messaging: permission, the device token, topics, the Android notification channel and the two
// streams the app listens to (messages that arrive in the foreground, and notification taps). On the
// phone this is Firebase Cloud Messaging through its Capacitor plugin; the browser has no push here (no
// service worker, no key pair), so it gets the stand-in, which behaves as the plugin documents and
// records what it was asked.
import { Capacitor } from '@capacitor/core';

/** What a message carries that the app looks at: its data map. */
export interface RemoteMessage {
  readonly data: Readonly<Record<string, unknown>>;
}

export interface PermissionOptions {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
}

export type PresentationOptions = PermissionOptions;

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Android's importance level: 4 is high. */
  readonly importance: number;
}

export type MessageListener = (message: RemoteMessage) => void;

export interface Messaging {
  /** Asks the user to allow notifications; true when they are allowed. */
  requestPermission(options: PermissionOptions): Promise<boolean>;
  /** Creates (or updates) an Android notification channel; elsewhere it does nothing. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** How messages that arrive while the app is in front are presented (iOS). */
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void>;
  /** The device's token, or undefined when there is none. */
  getToken(): Promise<string | undefined>;
  subscribeToTopic(topic: string): Promise<void>;
  /** Stops the messages sent to the topic; a topic the device never joined is no error. */
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** The notification tap that started the app, once; undefined when it was not started by one. */
  getInitialMessage(): Promise<RemoteMessage | undefined>;
  /** Messages that arrive while the app is in front. Listeners stay for the app's life. */
  onMessage(listener: MessageListener): void;
  /** Taps on a notification that bring the app back from the background. Listeners stay for the app's life. */
  onMessageOpenedApp(listener: MessageListener): void;
}

export const HIGH_IMPORTANCE = 4;

function dataOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? { ...(value as Record<string, unknown>) }
    : {};
}

/**
 * The phone: @capacitor-firebase/messaging. The plugin keeps the tap that launched the app and hands it to
 * the first tap listener, so that tap arrives through `onMessageOpenedApp` and `getInitialMessage` has
 * nothing more to give. iOS presents foreground messages as capacitor.config's `presentationOptions` say;
 * the plugin has no call for it at run time.
 */
export class CapacitorMessaging implements Messaging {
  private plugin() {
    return import('@capacitor-firebase/messaging');
  }

  async requestPermission(): Promise<boolean> {
    const { FirebaseMessaging } = await this.plugin();
    const { receive } = await FirebaseMessaging.requestPermissions();
    return receive === 'granted';
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (Capacitor.getPlatform() !== 'android') return;
    const { FirebaseMessaging } = await this.plugin();
    await FirebaseMessaging.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
    });
  }

  async setForegroundPresentationOptions(): Promise<void> {}

  async getToken(): Promise<string | undefined> {
    const { FirebaseMessaging } = await this.plugin();
    const { token } = await FirebaseMessaging.getToken();
    return token === '' ? undefined : token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const { FirebaseMessaging } = await this.plugin();
    await FirebaseMessaging.subscribeToTopic({ topic });
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    const { FirebaseMessaging } = await this.plugin();
    await FirebaseMessaging.unsubscribeFromTopic({ topic });
  }

  async getInitialMessage(): Promise<RemoteMessage | undefined> {
    return undefined;
  }

  onMessage(listener: MessageListener): void {
    void this.plugin().then(({ FirebaseMessaging }) =>
      FirebaseMessaging.addListener('notificationReceived', (event) =>
        listener({ data: dataOf(event.notification.data) }),
      ),
    );
  }

  onMessageOpenedApp(listener: MessageListener): void {
    void this.plugin().then(({ FirebaseMessaging }) =>
      FirebaseMessaging.addListener('notificationActionPerformed', (event) =>
        listener({ data: dataOf(event.notification.data) }),
      ),
    );
  }
}

/**
 * Stands in where there is no push service. It records permission requests, channels, presentation
 * options and topics in the order asked, and a test (or the end-to-end hook) can deliver a foreground
 * message or a notification tap. A tap before any listener is kept and handed to the first one, as the
 * plugin does with the tap that launched the app.
 */
export class MessagingStandIn implements Messaging {
  readonly permissionRequests: PermissionOptions[] = [];
  readonly channels: NotificationChannel[] = [];
  readonly presentationOptions: PresentationOptions[] = [];
  readonly topics: string[] = [];
  /** The topics left, in the order asked. */
  readonly unsubscribedTopics: string[] = [];
  private readonly joined = new Set<string>();
  tokenRequests = 0;
  /** The token handed out; undefined gives none. */
  token: string | undefined;
  /** The tap that started the app; handed out once. */
  initialMessage: RemoteMessage | undefined;
  permissionGranted = true;
  private readonly foreground: MessageListener[] = [];
  private readonly opened: MessageListener[] = [];
  private readonly pendingTaps: RemoteMessage[] = [];

  constructor(token: string | undefined = `stand-in-${Math.random().toString(36).slice(2)}`) {
    this.token = token;
  }

  async requestPermission(options: PermissionOptions): Promise<boolean> {
    this.permissionRequests.push({ ...options });
    return this.permissionGranted;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push({ ...channel });
  }

  async setForegroundPresentationOptions(options: PresentationOptions): Promise<void> {
    this.presentationOptions.push({ ...options });
  }

  async getToken(): Promise<string | undefined> {
    this.tokenRequests += 1;
    return this.token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    if (typeof topic !== 'string' || !/^[a-zA-Z0-9-_.~%]+$/.test(topic)) {
      throw new Error('Invalid topic name');
    }
    this.topics.push(topic);
    this.joined.add(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    if (typeof topic !== 'string' || !/^[a-zA-Z0-9-_.~%]+$/.test(topic)) {
      throw new Error('Invalid topic name');
    }
    this.unsubscribedTopics.push(topic);
    this.joined.delete(topic);
  }

  /** The topics the device is in now, in the order first joined. */
  get currentTopics(): string[] {
    return [...this.joined];
  }

  async getInitialMessage(): Promise<RemoteMessage | undefined> {
    const message = this.initialMessage;
    this.initialMessage = undefined;
    return message;
  }

  onMessage(listener: MessageListener): void {
    this.foreground.push(listener);
  }

  onMessageOpenedApp(listener: MessageListener): void {
    this.opened.push(listener);
    if (this.opened.length === 1) {
      for (const message of this.pendingTaps.splice(0)) listener(message);
    }
  }

  /** A message arrives while the app is in front. */
  receive(data: Record<string, unknown> = {}): void {
    for (const listener of this.foreground) listener({ data: { ...data } });
  }

  /** The user taps a notification while the app runs in the background. */
  tap(data: Record<string, unknown> = {}): void {
    const message = { data: { ...data } };
    if (this.opened.length === 0) {
      this.pendingTaps.push(message);
      return;
    }
    for (const listener of this.opened) listener(message);
  }
}

export function createMessaging(): Messaging {
  return Capacitor.isNativePlatform() ? new CapacitorMessaging() : new MessagingStandIn();
}
