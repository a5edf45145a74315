import { useEffect, useState } from 'react';
import type { ContactClientSource } from '../../controllers/contact_client';
import type { Client } from '../../models/client';

export interface ContactClient {
  loading: boolean;
  client: Client | undefined;
}

/**
 * The client record for the contact screen: the current one, or else the app service's answer,
 * which after an offline start is the device copy.
 */
export function useContactClient(source: ContactClientSource): ContactClient {
  const [state, setState] = useState<ContactClient>(() => {
    const current = source.held();
    return { loading: current === undefined, client: current };
  });
  const loading = state.loading;
  useEffect(() => {
    if (!loading) return;
    let live = true;
    void source.load().then(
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
  }, [source, loading]);
  return state;
}
