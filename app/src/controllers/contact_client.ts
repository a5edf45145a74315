import { Client } from '../models/client';
import { registry } from '../platform/registry';
import { AppService } from '../services/app_service';

/** Where the contact screen gets the client record from; the route has no controller of its own. */
export interface ContactClientSource {
  /** The record held now; when there is none, the app service starts fetching one for later. */
  held(): Client | undefined;
  /** The app service's answer: the server's record, or offline the device copy. */
  load(): Promise<Client | undefined>;
}

export function contactClientSource(): ContactClientSource {
  const appService = registry.findOrPut(AppService, () => new AppService(), { permanent: true });
  return {
    held: () => appService.getClient(),
    load: () => appService.getAsync(Client),
  };
}
