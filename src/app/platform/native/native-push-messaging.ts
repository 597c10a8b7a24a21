import { Capacitor, PluginListenerHandle, registerPlugin } from '@capacitor/core';
import { PushNotifications, PushNotificationSchema, PushNotificationsPlugin } from '@capacitor/push-notifications';
import { Observable, share } from 'rxjs';
import { PushMessage, PushMessaging } from '../push-messaging';

type PushPart = Pick<PushNotificationsPlugin, 'checkPermissions' | 'requestPermissions' | 'register' | 'addListener'>;

/** A registration that brings no token is given up after this long. */
const TOKEN_TIMEOUT_MS = 20_000;

/** Whether the phone app carries a push configuration, so that it may register. */
export type PushSetup = () => Promise<boolean>;

/**
 * Android: the app's own `PushSetup` plugin (MainActivity) tells whether the build had a
 * `google-services.json`; without one the push plugin's `register()` ends the app, so it is never
 * called. An app without that plugin counts as unconfigured. iOS always may register: a missing
 * push capability comes back as a registration error.
 */
export function pushSetup(platform: () => string = () => Capacitor.getPlatform()): PushSetup {
  return async () => {
    if (platform() !== 'android') {
      return true;
    }
    setupPlugin ??= registerPlugin<SetupPlugin>('PushSetup');
    return (await setupPlugin.check()).configured === true;
  };
}

interface SetupPlugin {
  check(): Promise<{ configured?: boolean }>;
}
let setupPlugin: SetupPlugin | undefined;

/**
 * Push messaging through the platform's push plugin.
 *
 * - The token is the one the cloud registers per platform: on Android the FCM registration token
 *   (the cloud's "google" devices), on iOS the APNs device token as hex text (its "apple" devices).
 *   Android needs the app's `google-services.json` in `android/app`, iOS the push capability.
 * - An Android build without `google-services.json` runs without push, as if the user had refused:
 *   no permission, no prompt, no token; this is logged once.
 * - Permission: Android 13 and later ask the user as iOS does; older Android versions always grant.
 * - A message that arrives while the app is open comes without `tap`; a tapped notification (also one
 *   that started the app) comes with `tap` "foreground". The message's data fields are spread into the
 *   message; the notification's own title and body fill `title` and `body` where the data has none.
 *   A tapped notification is kept by the plugin until the app listens, so the launch tap is not lost.
 */
export class NativePushMessaging implements PushMessaging {
  readonly messages: Observable<PushMessage>;
  private token?: Promise<string>;
  private configured?: Promise<boolean>;

  constructor(
    private readonly push: PushPart = PushNotifications,
    private readonly timeoutMs = TOKEN_TIMEOUT_MS,
    private readonly setup: PushSetup = pushSetup(),
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {
    this.messages = new Observable<PushMessage>((subscriber) => {
      const handles = [
        this.push.addListener('pushNotificationReceived', (n) => subscriber.next(messageOf(n))),
        this.push.addListener('pushNotificationActionPerformed', (action) => subscriber.next({ ...messageOf(action.notification), tap: 'foreground' })),
      ];
      return () => handles.forEach((h) => void h.then((x) => x.remove()).catch(() => undefined));
    }).pipe(share());
  }

  async hasPermission(): Promise<boolean> {
    if (!(await this.available())) {
      return false;
    }
    const { receive } = await this.push.checkPermissions();
    return receive === 'granted';
  }

  async grantPermission(): Promise<boolean> {
    if (!(await this.available())) {
      return false;
    }
    const { receive } = await this.push.requestPermissions();
    return receive === 'granted';
  }

  getToken(): Promise<string> {
    this.token ??= this.available().then((available) => (available ? this.register() : Promise.reject(new Error('This build has no push configuration'))));
    // A failed registration is tried again on the next request.
    this.token.catch(() => (this.token = undefined));
    return this.token;
  }

  private available(): Promise<boolean> {
    this.configured ??= this.setup()
      .catch(() => false)
      .then((configured) => {
        if (!configured) {
          this.log('push: this build has no push configuration (google-services.json); the app runs without push');
        }
        return configured;
      });
    return this.configured;
  }

  private register(): Promise<string> {
    const handles: Promise<PluginListenerHandle>[] = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    return new Promise<string>((resolve, reject) => {
      timer = setTimeout(() => reject(new Error('No push token arrived')), this.timeoutMs);
      handles.push(this.push.addListener('registration', (token) => (token.value ? resolve(token.value) : reject(new Error('An empty push token arrived')))));
      handles.push(this.push.addListener('registrationError', (error) => reject(new Error('Push registration failed: ' + (error?.error ?? '')))));
      Promise.all(handles)
        .then(() => this.push.register())
        .catch((failure: unknown) => reject(failure instanceof Error ? failure : new Error('Push registration failed')));
    }).finally(() => {
      clearTimeout(timer);
      handles.forEach((h) => void h.then((x) => x.remove()).catch(() => undefined));
    });
  }
}

function messageOf(notification: PushNotificationSchema): PushMessage {
  const data = typeof notification.data === 'object' && notification.data !== null ? (notification.data as Record<string, unknown>) : {};
  const message: PushMessage = { ...data };
  // A tap field from the sender says nothing about the user's action.
  delete message.tap;
  message.title ??= notification.title;
  message.body ??= notification.body;
  return message;
}
