/**
 * The device's network connection: the current state and change events. The browser service reads
 * navigator.onLine and the Network Information API; tests use the controllable fake.
 */
import { browserConnectivity } from './connectivity_browser';

export type ConnectivityState =
  'none' | 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other';

export interface ConnectivitySubscription {
  cancel(): void;
}

export interface Connectivity {
  /** The state now; fails when the platform cannot tell. */
  check(): Promise<ConnectivityState>;
  /** Calls the listener with every change of state. */
  onChange(listener: (state: ConnectivityState) => void): ConnectivitySubscription;
}

let override: Connectivity | undefined;

/** The connectivity service of this platform (or the one a test put in place). */
export function platformConnectivity(): Connectivity {
  return override ?? browserConnectivity();
}

/** Puts a connectivity service in place for everything created afterwards; undefined undoes it. */
export function setConnectivity(service: Connectivity | undefined): void {
  override = service;
}
