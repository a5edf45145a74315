import { makeObservable, observable, runInAction } from '../state/observable';
import {
  platformConnectivity,
  type Connectivity,
  type ConnectivityState,
  type ConnectivitySubscription,
} from '../platform/connectivity';
import type { Lifecycle } from '../platform/registry';

/** Connection codes: 0 offline, 1 Wi-Fi, 2 mobile data, 3 Ethernet, 99 anything else or unknown. */
const CODES: Readonly<Record<ConnectivityState, number>> = {
  none: 0,
  wifi: 1,
  mobile: 2,
  ethernet: 3,
  bluetooth: 99,
  vpn: 99,
  other: 99,
};

/** Watches the network connection and publishes it as an observable code; above 0 is connected. */
export class NetworkService implements Lifecycle {
  connectionStatus = 99;
  private _connectivitySubscription: ConnectivitySubscription | undefined;
  private _ready: Promise<void> | undefined;
  /** Whether the platform's first answer is in (or it could not tell); `ready` settles then. */
  answered = false;

  constructor(private readonly connectivity: Connectivity = platformConnectivity()) {
    makeObservable(this, { connectionStatus: observable });
  }

  onInit(): void {
    // The status stays 99 (connected) until the platform answers; `ready` tells when it has.
    void this.ready;
  }

  /**
   * Settles once the platform's first answer is in (or it could not tell), so a decision between
   * server and device copy never rests on the status before that answer. Starts the watch.
   */
  get ready(): Promise<void> {
    this._ready ??= this.initConnectivity().finally(() => {
      this.answered = true;
    });
    return this._ready;
  }

  async initConnectivity(): Promise<void> {
    this._connectivitySubscription = this.connectivity.onChange((state) =>
      this._updateConnectionStatus(state),
    );
    let state: ConnectivityState;
    try {
      state = await this.connectivity.check();
    } catch {
      // The platform cannot tell; the status keeps its value.
      return;
    }
    this._updateConnectionStatus(state);
  }

  _updateConnectionStatus(state: ConnectivityState): void {
    runInAction(() => {
      this.connectionStatus = CODES[state] ?? 99;
    });
  }

  onClose(): void {
    try {
      this._connectivitySubscription?.cancel();
    } catch {
      // Closing must not fail over a subscription that is already gone.
    }
    this._connectivitySubscription = undefined;
  }
}
