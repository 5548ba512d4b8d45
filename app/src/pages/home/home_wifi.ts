// The Wi-Fi report: on every connection to Wi-Fi, the network's name and BSSID go to the game
// server. A browser never tells either, so the web host never reports; a native host does.
import { GameService, Game_ReportWifi } from '@vantu/gen';
import type { Connectivity, ConnectivityInfo } from '../../platform/host_facilities';
import { failureText } from '../../utils/app_error';

type Log = (line: string) => void;

function present(v: string | undefined): v is string {
  return typeof v === 'string' && v !== '';
}

/** Sends `Game_ReportWifi` when the host gives both the name and the BSSID; never waits. */
export function reportWifi(info: ConnectivityInfo, log: Log): void {
  const bssid = info.wifiBSSID;
  const name = info.wifiName;
  log(`_onConnectivityChangeToWifi bssid=${bssid ?? 'null'} name=${name ?? 'null'}`);
  if (!present(bssid) || !present(name)) return;
  const request = new Game_ReportWifi();
  request.sSID = name;
  request.bSSID = bssid;
  // The reply is not read; a failure has no effect.
  GameService.reportWifi(request).catch((e: unknown) => log('reportWifi fail: ' + failureText(e)));
}

/**
 * Checks the connection once and follows its changes, reporting each Wi-Fi connection. The
 * answer ends the watch.
 */
export function watchWifi(connectivity: Connectivity, log: Log): () => void {
  let live = true;
  const onInfo = (prefix: string) => (info: ConnectivityInfo) => {
    if (!live) return;
    log(prefix + info.type);
    if (info.type === 'wifi') reportWifi(info, log);
  };
  connectivity
    .current()
    .then(onInfo('ConnectivityFirstCheck status='))
    .catch((e: unknown) => log('connectivity check fail: ' + failureText(e)));
  let stop: () => void = () => {};
  try {
    stop = connectivity.onChange(onInfo('onConnectivityChanged status='));
  } catch (e) {
    log('connectivity watch fail: ' + failureText(e));
  }
  return () => {
    live = false;
    stop();
  };
}
