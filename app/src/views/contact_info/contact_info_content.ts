import type { Client } from '../../models/client';

/** What the contact screen shows, read from the client record. */
export interface ContactInfoContent {
  title: string;
  heading: string;
  /** Absent when the client has no telephone number; its block is then left out. */
  phoneNumber?: string;
  emailAddress?: string;
}

const NO_NAME = 'Contact Details';

function present(value: string | null | undefined): string | undefined {
  return value === undefined || value === null || value === '' ? undefined : value;
}

export function contactInfoContent(client: Client | null | undefined): ContactInfoContent {
  const name = present(client?.contactDisplayName);
  return {
    title: name === undefined ? NO_NAME : `Contact ${name}`,
    // Without a contact name the fund's own name still tells the member whom they would reach.
    heading: name ?? present(client?.clientName) ?? NO_NAME,
    phoneNumber: present(client?.contactPhoneNumber),
    emailAddress: present(client?.contactEmailAddress),
  };
}
