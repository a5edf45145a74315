import { useEffect, useState } from 'react';
import { Client } from '../../models/client';
import type { AppService } from '../../services/app_service';

export interface ContactClient {
  loading: boolean;
  client: Client | undefined;
}

/**
 * The client record for the contact screen: the current one, or else the app service's answer,
 * which after an offline start is the device copy.
 */
export function useContactClient(appService: AppService): ContactClient {
  const [state, setState] = useState<ContactClient>(() => {
    const current = appService.getClient();
    return { loading: current === undefined, client: current };
  });
  const loading = state.loading;
  useEffect(() => {
    if (!loading) return;
    let live = true;
    void appService.getAsync(Client).then(
      (client) => {
        if (live) setState({ loading: false, client });
      },
      (error: unknown) => {
        if (live) setState({ loading: false, client: undefined });
        // An unreadable copy still reaches the error zone.
        throw error;
      },
    );
    return () => {
      live = false;
    };
  }, [appService, loading]);
  return state;
}
