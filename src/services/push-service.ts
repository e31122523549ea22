import type { Platform, PushHandle, PushNotification } from '../platform/ports';
import type { Dialogs } from '../app/dialogs';
import type { HttpClient } from './http';
import type { DebugLog } from '../app/debug-log';
import { OS_TYPE } from '../app/config';

export interface PushServiceDeps {
  platform: Pick<Platform, 'device' | 'push'>;
  http: HttpClient;
  dialogs: Dialogs;
  navigate: (state: string, params: Record<string, unknown>) => void;
  pushHost: string;
  senderId: string;
  appId: number;
  debug: DebugLog;
}

/** Push registration and the handling of incoming notifications. */
export function createPushService({ platform, http, dialogs, navigate, pushHost, senderId, appId, debug }: PushServiceDeps) {
  let handle: PushHandle | undefined;
  let attached = false;
  const isAndroid = () => platform.device.platform === 'android';
  // The installable web app subscribes through Web Push; the phones register their tokens.
  const isWeb = () => !platform.device.isNative;

  async function serverKey(): Promise<string> {
    const answer = await http.get(`${pushHost}/pusher/public/webpush/key`);
    const key = (answer.body as { data?: { public_key?: unknown } } | null)?.data?.public_key;
    if (typeof key !== 'string') throw new Error('no Web Push key');
    return key;
  }

  function init(): PushHandle {
    const options = isAndroid()
      ? { android: { senderID: senderId } }
      : platform.device.platform === 'ios'
        ? { ios: { alert: true, badge: true, sound: true } }
        : isWeb()
          ? { web: { serverKey } }
          : {};
    return platform.push!.init(options);
  }

  const push = () => (handle ??= init());

  function registerToken(osType: number, token: string) {
    const body = [['app_id', appId], ['os', osType], ['token', token]]
      .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
      .join('&');
    return http.postForm(`${pushHost}/pusher/public/register`, body);
  }

  /** A browser's subscription (its JSON) goes to the Web Push registration of the same host. */
  const registerSubscription = (subscription: string) => http.postJson(`${pushHost}/pusher/public/webpush/subscribe`, subscription);

  function onNotification({ title = '', message = '', additionalData }: PushNotification) {
    const state = additionalData?.state as { name?: string; params?: Record<string, unknown> } | undefined;
    if (state?.name) {
      try {
        navigate(state.name, state.params ?? {});
      } catch {
        // A state this app does not know leaves the screen as it is.
      }
    }
    let openPopup = true;
    if (additionalData && 'open_popup' in additionalData) openPopup = Number(additionalData.open_popup) === 1;
    if (openPopup || additionalData?.foreground === true) dialogs.alert({ title, message, buttons: [{ text: 'OK' }] });
  }

  return {
    push,
    init,
    registerToken,
    /** Stops push delivery; without push messaging there is nothing to stop. */
    unregister(onSuccess: () => void, onFailure: (error: unknown) => void) {
      if (!platform.push) return onSuccess();
      platform.push.unregister().then(onSuccess, onFailure);
    },
    register() {
      const osType = isAndroid() ? OS_TYPE.ANDROID : OS_TYPE.IOS;
      // The settings screen registers again when push messages are turned on; the handlers are
      // attached once, so a notification is never handled twice.
      if (!platform.push || attached) return;
      attached = true;
      const pushHandle = push();
      pushHandle.on('registration', ({ registrationId }) =>
        (isWeb() ? registerSubscription(registrationId) : registerToken(osType, registrationId)).then(
          () => debug('PUSH REGISTERED', registrationId),
          (error) => debug('PUSH REGISTRATION FAILED', error),
        ),
      );
      pushHandle.on('notification', onNotification);
    },
  };
}

export type PushService = ReturnType<typeof createPushService>;
