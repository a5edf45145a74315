/*
 * Guards the catalogue's list against entries that clash or drift apart: a Set smaller than its
 * list reveals a duplicate, and one known record per lookup pins the actual value.
 */
import { describe, expect, it } from 'vitest';
import { Settings } from '../utils/settings';
import { Client } from './client';
import { Member } from './member';
import { copyKeyOf, KEPT_RECORDS, RECORDS, recordEntry, recordOfPage } from './record_catalogue';

describe('the record catalogue', () => {
  it('gives every record type one endpoint of the settings, and each endpoint one type', () => {
    const endpoints = RECORDS.map((r) => r.endpoint);
    expect(new Set(endpoints).size).toBe(RECORDS.length);
    // toContain compares by identity, so an equal copy of a settings object would fail.
    for (const e of endpoints) expect(Object.values(Settings)).toContain(e);
    expect(recordEntry(Member).endpoint).toBe(Settings.member);
  });

  it('keeps device copies under distinct prefixes, of the records the dashboard holds', () => {
    const prefixes = KEPT_RECORDS.map((r) => r.copyKey);
    expect(new Set(prefixes).size).toBe(prefixes.length);
    // An entry with only one of copyKey and dashboard breaks this match.
    expect(KEPT_RECORDS.map((r) => r.type.recordName)).toEqual(
      RECORDS.filter((r) => r.dashboard !== undefined).map((r) => r.type.recordName),
    );
    expect(copyKeyOf(Client)).toBe('client_');
  });

  it('has no entry for a type that is not a record of the server', () => {
    // Has the shape of a record type, but the lookup goes by class identity.
    const Other = { recordName: 'Other', fromJson: () => ({}), fromString: () => ({}) };
    expect(() => recordEntry(Other)).toThrow(/Other/);
    expect(copyKeyOf(Other)).toBeUndefined();
  });

  it('names each page once', () => {
    // Entries without a page are dropped, else their repeated undefined would count as duplicates.
    const pages = RECORDS.flatMap((r) => (r.page === undefined ? [] : [r.page]));
    expect(new Set(pages).size).toBe(pages.length);
    expect(recordOfPage('personal').type).toBe(Member);
  });
});
