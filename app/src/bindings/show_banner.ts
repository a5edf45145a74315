import { registry } from '../platform/registry';

const KEY = 'bool';
const TAG = 'showBanner';

/** The process-wide switch that the root and the sign-in screen read before drawing the banner. */
export const ShowBanner = {
  register(value = true): void {
    registry.put(KEY, value, { tag: TAG, permanent: true });
  },
  get value(): boolean {
    return registry.isRegistered(KEY, TAG) && registry.find<boolean>(KEY, TAG) === true;
  },
};
