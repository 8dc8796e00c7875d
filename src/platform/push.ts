import { isRecord, jsonValueOf } from '../common/guards';
import type { PushBridge, PushMessage } from './bridge';
import { CORDOVA_PLUGINS } from './cordova-plugins';
import { cordovaCall, type CordovaPushwoosh, type PlatformWindow } from './env';
import { Emitter } from './emitter';

/** Android hands the sender's custom data over as JSON text, iOS as an object. */
export function toPushMessage(notification: unknown): PushMessage | null {
  if (!notification || typeof notification !== 'object') return null;
  const message = { ...(notification as PushMessage) };
  if (typeof message.userdata === 'string') {
    const parsed = jsonValueOf(message.userdata);
    message.userdata = isRecord(parsed) ? parsed : null;
  }
  return message;
}

/** Pushwoosh through its Cordova module, which can be required once the device is ready. */
export function createPushBridge(opts: { native: boolean; win: PlatformWindow; doc?: Document }): PushBridge {
  const { native, win } = opts;
  const doc = opts.doc ?? document;
  const plugin = (): CordovaPushwoosh | undefined => (native ? CORDOVA_PLUGINS.push.find(win) : undefined);

  const pushes = new Emitter<[PushMessage | null]>();
  let listening = false;
  const listen = () => {
    if (listening) return;
    listening = true;
    doc.addEventListener('push-notification', (ev) => {
      pushes.emit(toPushMessage((ev as Event & { notification?: unknown }).notification));
    });
  };

  return {
    get present() {
      return !!plugin();
    },
    async init({ appId, projectId, serviceName }) {
      plugin()?.onDeviceReady({ projectid: projectId, appid: appId, serviceName });
    },
    async registerDevice() {
      const p = plugin();
      return p ? cordovaCall((ok, fail) => p.registerDevice(ok, fail)) : undefined;
    },
    async unregisterDevice() {
      const p = plugin();
      return p ? cordovaCall((ok, fail) => p.unregisterDevice(ok, fail)) : undefined;
    },
    async setTags(tags) {
      const p = plugin();
      if (p) await cordovaCall((ok, fail) => p.setTags(tags, ok, fail));
    },
    async setBadgeNumber(n) {
      plugin()?.setApplicationIconBadgeNumber(n);
    },
    onPush(cb) {
      // The document listener goes on at the first subscription, before `init` delivers
      // the messages that were opened while the app was closed.
      listen();
      return pushes.on(cb);
    },
  };
}
