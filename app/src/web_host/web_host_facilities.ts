// The phone facilities of the web host, made of the browser's APIs.

import type { HostFacilities } from '../platform/host_facilities';
import type { MethodChannel } from '../platform/method_channel';
import { WebConnectivity } from './connectivity';
import { phoneOS, requestMotionPermission, vibrate } from './device';
import { saveImageToGallery } from './gallery';
import { pickImageWithEditor } from './photo_picker';
import { setBrowserBadge, WebPushClient } from './web_push_client';

/**
 * Gathers the browser-backed device functions into one object, binding each to the `navigator` and
 * `window` found when the factory runs. Callers pass only their own arguments, while the push
 * client also receives the optional native channel.
 */
export interface WebHostFacilities extends HostFacilities {
  readonly push: WebPushClient;
}

/** `pushChannel`: the native host's push channel, when the page runs inside one. */
export function createWebHostFacilities(pushChannel?: MethodChannel): WebHostFacilities {
  // Each global is typed as optional because a runtime without a page may lack it; `nav` is then
  // undefined and is handed on as such.
  const g = globalThis as unknown as {
    navigator?: Navigator;
    window?: Window;
    DeviceMotionEvent?: { requestPermission?(): Promise<string> };
  };
  const nav = g.navigator;
  return {
    os: phoneOS(nav),
    pickImage: (o) => pickImageWithEditor(o),
    saveImageToGallery: (bytes, name) => saveImageToGallery(bytes, name),
    vibrate: (pattern) => vibrate(nav, pattern),
    requestMotionPermission: () => requestMotionPermission(g.DeviceMotionEvent),
    connectivity: new WebConnectivity(
      nav as unknown as ConstructorParameters<typeof WebConnectivity>[0],
      g.window,
    ),
    push: new WebPushClient(nav, pushChannel),
    // Goes straight to the Badging API, so unlike `push.setBadge` it neither updates the push
    // client's `badge` nor reaches the native channel.
    setAppBadge: (n) => setBrowserBadge(nav, n),
  };
}
