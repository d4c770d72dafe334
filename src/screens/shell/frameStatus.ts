// The status icons of the frame's bar: synchronisation, network, Bluetooth
// and printer. They only show what the events and the device report.

import { reactive } from 'vue';
import { clock } from '../../app/clock';
import { device } from '../../app/device';
import { on } from '../../app/events';
import { konsola } from '../../app/konsola';
import { deviceReady } from '../../app/ready';
import type { NetworkSource } from './network';

export const BLUETOOTH_POLL_MS = 30_000;

export type StatusIconId =
  | 'synchro-running'
  | 'network-off'
  | 'network-on'
  | 'bluetooth-off'
  | 'bluetooth-on'
  | 'synchro-new-data'
  | 'synchro-error'
  | 'printer-error';

export interface StatusIcon {
  id: StatusIconId;
  /** What the icon says, for those who cannot see it. */
  label: string;
}

export interface FrameStatus {
  /** 0 nothing, 1 running, 2 new data, 3 failed. */
  synchroStan: number;
  /** What `synchroStan` was when the running cycle began. */
  lastSsynchroStan: number;
  /** 0 nothing, 2 printer error. */
  printerStan: number;
  wifiStan: number;
  blueStan: number;
}

/** The icons in the bar's order, those the state shows. */
export function statusIcons(s: FrameStatus): StatusIcon[] {
  const all: [boolean, StatusIcon][] = [
    [s.synchroStan === 1, { id: 'synchro-running', label: 'Synchronizacja w toku' }],
    [s.wifiStan === 0, { id: 'network-off', label: 'Sieć: brak połączenia' }],
    [s.wifiStan === 1, { id: 'network-on', label: 'Sieć: połączono' }],
    [s.blueStan === 0, { id: 'bluetooth-off', label: 'Bluetooth: wyłączony' }],
    [s.blueStan === 1, { id: 'bluetooth-on', label: 'Bluetooth: włączony' }],
    [s.synchroStan === 2, { id: 'synchro-new-data', label: 'Synchronizacja: nowe dane' }],
    [s.synchroStan === 3, { id: 'synchro-error', label: 'Synchronizacja: błąd' }],
    [s.printerStan === 2, { id: 'printer-error', label: 'Drukarka: błąd' }],
  ];
  return all.filter(([shown]) => shown).map(([, icon]) => icon);
}

export interface FrameStatusHandle {
  readonly state: FrameStatus;
  dispose(): void;
}

export function watchFrameStatus(network: NetworkSource): FrameStatusHandle {
  const state = reactive<FrameStatus>({ synchroStan: 0, lastSsynchroStan: 0, printerStan: 0, wifiStan: 0, blueStan: 0 });
  let disposed = false;
  const stops = [
    on('synchroStartSync', () => {
      state.lastSsynchroStan = state.synchroStan;
      state.synchroStan = 1;
    }),
    // The envelope stays through later cycles without new data, until one fails.
    on('synchroNewData', () => (state.synchroStan = 2)),
    on('synchroEndSync', () => (state.synchroStan = state.lastSsynchroStan === 2 ? 2 : 0)),
    on('synchroError', () => (state.synchroStan = 3)),
    on('printerData', () => (state.printerStan = 0)),
    on('printerError', () => (state.printerStan = 2)),
  ];

  const pollBluetooth = () => {
    device()
      .system.bluetoothEnabled()
      .then((enabled) => (state.blueStan = enabled ? 1 : 0), konsola);
  };
  const ticking = clock();
  let poll: number | undefined;
  void deviceReady().then(() => {
    if (disposed) return;
    if (network.online()) state.wifiStan = 1;
    stops.push(network.listen((online) => (state.wifiStan = online ? 1 : 0)));
    pollBluetooth();
    poll = ticking.setInterval(pollBluetooth, BLUETOOTH_POLL_MS);
  });

  return {
    state,
    dispose() {
      disposed = true;
      ticking.clearInterval(poll);
      stops.splice(0).forEach((stop) => stop());
    },
  };
}
