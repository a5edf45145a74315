// A connectivity service that tests steer by hand.
import type { Connectivity, ConnectivityState, ConnectivitySubscription } from './connectivity';

export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<(state: ConnectivityState) => void>();
  /** When set, `check` fails as a platform that cannot tell. */
  failCheck = false;

  constructor(public state: ConnectivityState = 'wifi') {}

  check(): Promise<ConnectivityState> {
    if (this.failCheck) return Promise.reject(new Error('connectivity unknown'));
    return Promise.resolve(this.state);
  }

  onChange(listener: (state: ConnectivityState) => void): ConnectivitySubscription {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  /** Changes the state and tells every subscriber. */
  set(state: ConnectivityState): void {
    this.state = state;
    for (const l of [...this.listeners]) l(state);
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }
}
