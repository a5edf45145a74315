/*
 * Keeps the preview's device, orientation and open tool as observable fields. The setters change
 * the field at once and write to the store without waiting; restore reads both settings back and
 * hands them to restored. The open tool is not stored.
 */
import { action, makeObservable, observable } from '../../state/observable';
import { kvStore, type KVStore } from '../kv_store';
import { findDevice, type Orientation, type PreviewDevice } from './devices';

const DEVICE_KEY = 'device_preview.device';
const ORIENTATION_KEY = 'device_preview.orientation';

/** The frame's own settings, kept in the value store so a reload shows the same device. */
export class PreviewState {
  device: PreviewDevice = findDevice(undefined);
  orientation: Orientation = 'portrait';
  /**
   * One field serves both explorers, so opening one closes the other.
   */
  tool: 'files' | 'store' | undefined = undefined;

  /**
   * Called at each read or write, so constructing the state touches no store.
   */
  constructor(private readonly store: () => KVStore = kvStore) {
    makeObservable(this, {
      device: observable,
      orientation: observable,
      tool: observable,
      setDevice: action,
      toggleOrientation: action,
      openTool: action,
      restored: action,
    });
  }

  async restore(): Promise<void> {
    const [device, orientation] = await Promise.all([
      this.store().read(DEVICE_KEY),
      this.store().read(ORIENTATION_KEY),
    ]);
    // An absent key or a value of another kind becomes undefined; both fields then change in one
    // action.
    this.restored(
      device?.kind === 'text' ? device.value : undefined,
      orientation?.kind === 'text' ? orientation.value : undefined,
    );
  }

  restored(deviceId: string | undefined, orientation: string | undefined): void {
    this.device = findDevice(deviceId);
    // Anything but the exact text 'landscape', such as undefined or 'Landscape', gives portrait.
    this.orientation = orientation === 'landscape' ? 'landscape' : 'portrait';
  }

  setDevice(id: string): void {
    this.device = findDevice(id);
    // Stores the id of the device found, not the argument.
    void this.store().write(DEVICE_KEY, { kind: 'text', value: this.device.id }); // kept for next time
  }

  toggleOrientation(): void {
    this.orientation = this.orientation === 'portrait' ? 'landscape' : 'portrait';
    void this.store().write(ORIENTATION_KEY, { kind: 'text', value: this.orientation }); // kept for next time
  }

  openTool(tool: PreviewState['tool']): void {
    this.tool = tool;
  }
}
