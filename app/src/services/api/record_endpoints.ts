import type { RecordType } from '../../models/json_record';
import { recordEntry } from '../../models/record_catalogue';
import { Settings, type PageSettings } from '../../utils/settings';
import type { ServerRead } from '../current_records';
import { readRecordText } from '../record_text';
import type { Session } from './session';

/** The endpoint of a record type (the record catalogue's); any other type is a programming error. */
export function endpointOf(type: RecordType<unknown>): PageSettings {
  return recordEntry(type).endpoint;
}

/** The member's records as the server serves them, and the details update. */
export class RecordEndpoints {
  constructor(private readonly session: Session) {}

  /**
   * The record of the type as the server has it now, with the body it was read from; nothing
   * after a rejected session. Given the record held and its body, the same body again gives that
   * very record: a refresh of unchanged data reads nothing anew, and its readers see the record
   * they already hold.
   */
  async read<T>(type: RecordType<T>, held?: ServerRead<T>): Promise<ServerRead<T> | undefined> {
    const body = await this.session.get(endpointOf(type));
    if (body === '') return undefined;
    if (held?.body === body) return held;
    return { record: await readRecordText(type, body), body };
  }

  /** Sends the member's changed details; the answer's text is the caller's to read. */
  updateDetails(fields: Record<string, string>): Promise<string> {
    return this.session.post(Settings.updateDetails, fields, undefined, 'update');
  }
}
