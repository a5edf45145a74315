import type { Client } from '../../../models/client';

/** Whether the client gives a way to contact it, so that "Contact Us" is worth offering. */
export function hasContactDetails(client: Client | undefined): boolean {
  return (client?.contactEmailAddress ?? '') !== '' || (client?.contactPhoneNumber ?? '') !== '';
}
