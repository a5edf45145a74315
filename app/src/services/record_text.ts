import type { RecordType } from '../models/json_record';
import { slicePauses } from '../platform/main_thread';

/**
 * The record read from its JSON text. A long one is converted in slices with the page free in
 * between, so that its data arriving holds up neither input nor paint for long.
 */
export async function readRecordText<T>(type: RecordType<T>, text: string): Promise<T> {
  if (type.fromStringInSlices === undefined) return type.fromString(text);
  return type.fromStringInSlices(text, slicePauses());
}
