/*
 * Checks `CurrentRecords` on its own, with no store, network or registry. The first group changes
 * the held records directly through `hold`, `forget` and `forgetAll`; the second goes through
 * `load`, where the order in which promises settle decides what ends up held. Each test builds its
 * own instance, so only the immutable use of `ann` is shared, and identity checks with `toBe`
 * matter because readers are told of a change by instance, not by content.
 */
import { describe, expect, it } from 'vitest';
import { KVMethodFailureException } from '../helpers/kv_app_exceptions';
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
    // The same instance without a body returns early in `hold`, so the entry keeps the body it
    // had.
    records.hold(Member, ann);
    expect(records.serverRead(Member)?.body).toBe('body');
    records.forget(Member);
    records.forget(Member);
    records.forgetAll();
    // `autorun` runs once at the start, giving the first undefined; then `ann` arrives and the
    // first `forget` removes it. The second `forget` and `forgetAll` find nothing held and so
    // notify nobody.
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

/** A load's answer that the test gives when it likes. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before `deferred` returns.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('CurrentRecords.load', () => {
  it('shares a load under way with every caller, and holds what it brought', async () => {
    const records = new CurrentRecords();
    const answer = deferred<Member>();
    let started = 0;
    const start = () => (started++, answer.promise);
    const first = records.load(Member, 'server', start);
    const second = records.load(Member, 'server', start);
    // `load` hands back the stored promise itself, which is why identity can be compared.
    expect(records.loading(Member)).toBe(first);
    answer.resolve(ann);
    expect(await first).toBe(await second);
    expect((await first).record).toBe(ann);
    expect(started).toBe(1);
    expect([records.get(Member), records.loaded(Member), records.loading(Member)]).toEqual([
      ann,
      true,
      undefined,
    ]);
  });

  it('keeps the record held when a load fails, beside the failure; a later success clears it', async () => {
    const records = new CurrentRecords();
    await records.load(Member, 'server', async () => ann);
    const refusal = new KVMethodFailureException({ title: 'Suspended', message: 'No access' });
    const failed = await records.load(Member, 'server', () => Promise.reject(refusal));
    expect(failed).toEqual({ record: undefined, failure: refusal });
    expect(records.get(Member)).toBe(ann);
    expect(records.failure(Member)).toBe(refusal);
    // A success that brings nothing still counts as an answer: it drops `ann` as well as the
    // earlier refusal.
    await records.load(Member, 'server', async () => undefined);
    expect([records.get(Member), records.failure(Member)]).toEqual([undefined, undefined]);
  });

  it('lets any other failure through and holds nothing of it', async () => {
    const records = new CurrentRecords();
    await expect(
      records.load(Member, 'server', () => Promise.reject(new TypeError('bad body'))),
    ).rejects.toThrow('bad body');
    // A `TypeError` is no `KVAppException`, so the flight is removed without passing through
    // `_ended`, and the type does not count as loaded.
    expect([records.loaded(Member), records.loading(Member)]).toEqual([false, undefined]);
  });

  it('a fresh load waits for the one under way and holds its own, newer answer last', async () => {
    const records = new CurrentRecords();
    const old = deferred<Member>();
    const newer = Member.fromJson({ FirstName: 'Ann', Surname: 'Updated' });
    let freshStarted = false;
    const before = records.load(Member, 'server', () => old.promise);
    const fresh = records.load(Member, 'server', async () => ((freshStarted = true), newer), {
      fresh: true,
    });
    // Whoever asks now shares the fresh one.
    expect(records.loading(Member)).toBe(fresh);
    // Gives queued callbacks a turn, so that a fresh load that did not wait for `old` would show.
    await Promise.resolve();
    expect(freshStarted).toBe(false);
    old.resolve(ann);
    await before;
    expect((await fresh).record).toBe(newer);
    // The old load ends first and holds `ann`, but leaves the fresh flight registered; `newer`
    // then replaces `ann`.
    expect(records.get(Member)).toBe(newer);
  });

  it('after forgetAll, a load begun before holds nothing and is not shared', async () => {
    const records = new CurrentRecords();
    const answer = deferred<Member>();
    const before = records.load(Member, 'server', () => answer.promise);
    // Raises the generation from 0 to 1. The load begun at 0 still resolves for its caller, but
    // `_ended` sees the mismatch and stops before marking the type loaded or holding `ann`.
    records.forgetAll();
    expect(records.loading(Member)).toBeUndefined();
    answer.resolve(ann);
    await before;
    expect([records.has(Member), records.loaded(Member)]).toEqual([false, false]);
  });
});
