import { describe, expect, it } from 'vitest';
import { Client } from '../models/client';
import { Member } from '../models/member';
import { autorun } from '../state/observable_test_kit';
import { CurrentRecords } from './current_records';

const ann = Member.fromJson({ FirstName: 'Ann' });

describe('CurrentRecords', () => {
  it('holds one record per type, with the body it came from when the server sent it', () => {
    const records = new CurrentRecords();
    records.hold(Member, ann, '{"FirstName":"Ann"}');
    expect(records.get(Member)).toBe(ann);
    expect(records.serverRead(Member)).toEqual({ record: ann, body: '{"FirstName":"Ann"}' });
    expect(records.has(Client)).toBe(false);
    const copy = Member.fromJson({ FirstName: 'Ann' });
    records.hold(Member, copy);
    expect(records.get(Member)).toBe(copy);
    // A device copy has no body to compare a later answer with.
    expect(records.serverRead(Member)).toBeUndefined();
  });

  it('tells its readers of a change, and not of the record it already holds', () => {
    const records = new CurrentRecords();
    const seen: unknown[] = [];
    autorun(() => seen.push(records.get(Member)));
    records.hold(Member, ann, 'body');
    records.hold(Member, ann);
    expect(records.serverRead(Member)?.body).toBe('body');
    records.forget(Member);
    records.forget(Member);
    records.forgetAll();
    expect(seen).toEqual([undefined, ann, undefined]);
  });

  it('forgets all types at once', () => {
    const records = new CurrentRecords();
    records.hold(Member, ann);
    records.hold(Client, Client.fromJson({}));
    records.forgetAll();
    expect([records.has(Member), records.has(Client)]).toEqual([false, false]);
  });
});
