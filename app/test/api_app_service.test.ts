// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KVBadRequestException } from '../src/helpers/kv_app_exceptions';
import { KVSharedPrefs } from '../src/helpers/kv_shared_prefs';
import { Benefits } from '../src/models/benefits';
import { Client } from '../src/models/client';
import { FundDetails } from '../src/models/fund_details';
import { Investments } from '../src/models/investments';
import { Member } from '../src/models/member';
import { FakeConnectivity } from '../src/platform/connectivity_fake';
import { log } from '../src/platform/log';
import { registry } from '../src/platform/registry';
import { AppService } from '../src/services/app_service';
import { CurrentRecords } from '../src/services/current_records';
import { DataService } from '../src/services/data_service';
import { NetworkService } from '../src/services/network_service';
import { pointApiAt, refusedUrl, signedIn, withSandbox } from './api_harness';

/**
 * The call registers its hooks at once, so the registry reset inside it runs before the beforeEach
 * below; in the other order the services put there would be lost. The sandbox itself is started in
 * beforeAll, so h.sb may be used only inside hooks and tests.
 */
const h = withSandbox();
let connectivity: FakeConnectivity;

beforeEach(async () => {
  log.clear();
  connectivity = new FakeConnectivity('wifi');
  registry.put(NetworkService, new NetworkService(connectivity), { permanent: true });
  registry.put(CurrentRecords, new CurrentRecords(), { permanent: true });
  await signedIn(h.sb);
  // One turn of the event loop lets promise callbacks already queued by the set-up run before the
  // test body starts.
  await new Promise((r) => setTimeout(r, 0));
});

/** The records the app holds now. */
const held = () => registry.find(CurrentRecords);

/**
 * Device copies are keyed by kind and user name, so "member" becomes "member_100001", the user
 * that signedIn stores.
 */
const copyOf = (prefix: string) => KVSharedPrefs.getAsync(`${prefix}_100001`, 'text');

/** Waits until the store work that getAsync started (and did not wait for) has landed. */
async function copyBecomes(prefix: string, expected: unknown): Promise<void> {
  // waitFor repeats the check until it stops throwing, and fails with the last mismatch when its
  // time is up. A missing copy counts as undefined and is not parsed.
  await vi.waitFor(async () => {
    const text = await copyOf(prefix);
    expect(text === undefined ? undefined : JSON.parse(text)).toEqual(expected);
  });
}

describe('offline', () => {
  it('returns the device copy without any request, which every screen then shares', async () => {
    const copy = Member.fromJson({ PinNumber: '100001', Surname: 'Copy' });
    await new DataService().save(Member, copy);
    connectivity.set('none');
    const member = await new AppService().getAsync(Member);
    expect(member?.equals(copy)).toBe(true);
    expect(h.sb.state.requestsMatching()).toEqual([]);
    expect(held().get(Member)).toBe(member);
    // The copy is held as the current record but is not counted as read from the server.
    expect(held().serverRead(Member)).toBeUndefined();
  });

  it('gives nothing without a device copy', async () => {
    connectivity.set('none');
    await expect(new AppService().getAsync(Client)).resolves.toBeUndefined();
    expect(h.sb.state.requestsMatching()).toEqual([]);
  });

  // fromServer skips the offline shortcut that the tests above rely on. The caller gets the same
  // undefined as for a missing copy, so the log is what proves that a connection was tried.
  it('with fromServer the request is attempted, fails as a connection error and gives nothing', async () => {
    connectivity.set('none');
    const base = await refusedUrl();
    pointApiAt(base);
    await expect(new AppService().getAsync(Client, { fromServer: true })).resolves.toBeUndefined();
    expect(log.recent().some((l) => l.includes('ECONNREFUSED'))).toBe(true);
  });

  it('a damaged device copy fails with its decoding error', async () => {
    // The text is valid JSON, but a number stands where the surname should be text. Decoding
    // therefore throws, and getAsync passes the error on instead of answering undefined as it does
    // for an absent copy.
    await KVSharedPrefs.saveAsync('member_100001', '{"Surname": 3}', 'text');
    connectivity.set('none');
    await expect(new AppService().getAsync(Member)).rejects.toBeInstanceOf(TypeError);
  });
});

describe('online', () => {
  it('fetches, registers the current instance and rewrites the device copy', async () => {
    // The stale copy differs from the server's record, so the last check can pass only if the copy
    // was really rewritten.
    await KVSharedPrefs.saveAsync('client_100001', '{"ClientName":"stale"}', 'text');
    const client = await new AppService().getAsync(Client);
    expect(client?.clientName).toBe('Bellomar Retirement Fund');
    expect(h.sb.state.requestsMatching().map((r) => r.path)).toEqual(['/v3/client']);
    expect(held().get(Client)).toBe(client);
    await copyBecomes('client', client!.toJson());
  });

  it('counts as connected before the platform answered (99)', async () => {
    const unknown = new FakeConnectivity('none');
    // The failing check keeps the fake's "none" from being learnt, so the state stays unknown and
    // the service goes ahead with the request.
    unknown.failCheck = true;
    registry.put(NetworkService, new NetworkService(unknown), { permanent: true });
    await expect(new AppService().getAsync(Member)).resolves.toBeInstanceOf(Member);
  });

  it('a server error gives nothing, logs its message and keeps the old copy and instance', async () => {
    const service = new AppService();
    const first = await service.getAsync(Client);
    await copyBecomes('client', first!.toJson());
    // The fault is injected only after a good load, so there is a record and a copy that the
    // failure could damage.
    h.sb.state.injectFault({ path: '/v3/client', status: 500, body: 'Database down' });
    await expect(service.getAsync(Client)).resolves.toBeUndefined();
    expect(log.recent()).toContain('Database down');
    expect(held().get(Client)).toBe(first);
    // Waiting for a condition cannot prove that nothing happens, so a fixed pause gives an
    // unwanted write time to land before the copy is compared.
    await new Promise((r) => setTimeout(r, 10));
    expect(JSON.parse((await copyOf('client'))!)).toEqual(first!.toJson());
  });

  // Text that cannot be read or parsed gives a SyntaxError, while JSON that parses but has the
  // wrong shape gives a TypeError: "[1, 2]" is valid JSON yet no record. The byte 0xff occurs in
  // no valid UTF-8 text. Unlike the status 500 above, these answers arrive with status 200 and
  // make getAsync reject.
  it.each([
    ['not UTF-8', Uint8Array.of(0x7b, 0x22, 0xff, 0x22, 0x7d), SyntaxError],
    ['not JSON', '{"ClientName": ', SyntaxError],
    ['not an object', '[1, 2]', TypeError],
    ['of wrong JSON types', '{"ClientName": 5}', TypeError],
  ])('a body %s fails with its decoding error and changes nothing', async (_n, body, Err) => {
    const service = new AppService();
    const first = await service.getAsync(Client);
    await copyBecomes('client', first!.toJson());
    h.sb.state.injectFault({
      path: '/v3/client',
      status: 200,
      body,
      contentType: 'application/json',
    });
    await expect(service.getAsync(Client)).rejects.toBeInstanceOf(Err);
    expect(held().get(Client)).toBe(first);
    await new Promise((r) => setTimeout(r, 10));
    expect(JSON.parse((await copyOf('client'))!)).toEqual(first!.toJson());
  });

  it('the copy ends up holding the newest record', async () => {
    const service = new AppService();
    await service.getAsync(Member);
    // Changing the sandbox's own record makes the second answer differ from the first. Both loads
    // write the copy in the background, and the later one has to win.
    h.sb.state.member('100001').member.Surname = 'Newer';
    const newer = await service.getAsync(Member);
    await copyBecomes('member', newer!.toJson());
    expect(newer?.surname).toBe('Newer');
  });
});

describe('loads under way', () => {
  it('are shared: callers who ask meanwhile get the one answer of one request', async () => {
    const service = new AppService();
    // The third caller uses another AppService, so the sharing spans instances. getAsync gives the
    // bare record and loadAsync wraps the same object in an outcome, hence one request and one
    // identity for all three.
    const [a, b, c] = await Promise.all([
      service.getAsync(Member),
      service.getAsync(Member),
      new AppService().loadAsync(Member),
    ]);
    expect(a).toBeInstanceOf(Member);
    expect(b).toBe(a);
    expect(c.record).toBe(a);
    expect(h.sb.state.requestsMatching({ path: '/v3/member' })).toHaveLength(1);
    // Once it has ended, the next load asks again.
    await service.getAsync(Member);
    expect(h.sb.state.requestsMatching({ path: '/v3/member' })).toHaveLength(2);
  });

  it('tell a refusal beside the empty result, and the record held before stays', async () => {
    const service = new AppService();
    const first = await service.getAsync(Member);
    // The description is split at its colons: "Suspended" becomes the title, "Your access has been
    // suspended" the message, and "ref 420" appears in neither.
    h.sb.state.injectFault({
      path: '/v3/member',
      status: 420,
      body: { error_description: 'Suspended: Your access has been suspended: ref 420' },
    });
    const outcome = await service.loadAsync(Member);
    expect(outcome.record).toBeUndefined();
    expect(outcome.failure).toMatchObject({
      title: 'Suspended',
      message: 'Your access has been suspended',
    });
    expect(held().get(Member)).toBe(first);
    // The failure is stored beside the older record, so a screen can show the record and still
    // learn why the last load failed.
    expect(held().failure(Member)).toBe(outcome.failure);
  });

  it('a fresh one (after an accepted update) never takes the answer of one begun before', async () => {
    const service = new AppService();
    // The fault applies once: the first request is held for 100 ms and answers "Old", while the
    // second gets the sandbox's real record.
    h.sb.state.injectFault({
      path: '/v3/member',
      delayMs: 100,
      times: 1,
      status: 200,
      body: '{"Surname":"Old"}',
      contentType: 'application/json',
    });
    const before = service.getAsync(Member);
    // The first request must have reached the sandbox before the second load starts, or the second
    // could use up the fault.
    await vi.waitFor(() =>
      expect(h.sb.state.requestsMatching({ path: '/v3/member' })).toHaveLength(1),
    );
    h.sb.state.member('100001').member.Surname = 'Updated';
    const after = await service.loadAsync(Member, { fromServer: true, fresh: true });
    // The early caller still receives its own answer, but that answer must not replace the newer
    // record, even if it arrives later.
    expect((await before)?.surname).toBe('Old');
    expect(after.record?.surname).toBe('Updated');
    expect(held().get(Member)?.surname).toBe('Updated');
    await copyBecomes('member', after.record!.toJson());
  });
});

describe('an unchanged answer', () => {
  it.each([
    ['in the same sign-in keeps its record and rewrites no copy', false],
    ['after a new sign-in is read and its copy written again', true],
  ])('%s', async (_n, signedInAgain) => {
    const service = new AppService();
    const first = await service.getAsync(Member);
    await copyBecomes('member', first!.toJson());
    if (signedInAgain) service.forgetCurrent();
    // The spy is set after the first copy has landed, so it counts only the writes of the second
    // load.
    const save = vi.spyOn(DataService.prototype, 'save');
    const again = await service.getAsync(Member);
    await new Promise((r) => setTimeout(r, 10));
    expect(again?.equals(first)).toBe(true);
    // The records are equal in both rows; identity tells them apart. Without a new sign-in the
    // same object comes back and save is not called, while after forgetCurrent a new object is
    // held and saved.
    expect(again === first).toBe(!signedInAgain);
    expect(held().get(Member)).toBe(again);
    expect(save.mock.calls.length > 0).toBe(signedInAgain);
  });
});

describe('current instances', () => {
  it('get: nothing before a fetch, then the fetched record that the delayed fetch registered', async () => {
    const service = new AppService();
    // The synchronous getter cannot wait, so it answers undefined and leaves a fetch running in
    // the background, whose result the next line waits for.
    expect(service.getClient()).toBeUndefined();
    await vi.waitFor(() => expect(held().has(Client)).toBe(true));
    const client = service.getClient();
    expect(client?.clientName).toBe('Bellomar Retirement Fund');
    expect(service.get(Client)).toBe(client);
    expect(h.sb.state.requestsMatching({ path: '/v3/client' })).toHaveLength(1);
  });

  it('clearAll forgets all five kinds and their device copies', async () => {
    const service = new AppService();
    const prefixes = ['benefits', 'client', 'funddetails', 'investments', 'member'];
    const kinds = [Benefits, Client, FundDetails, Investments, Member] as const;
    // The type argument is given because the loop variable is a union of five classes, from which
    // no single record type follows.
    for (const kind of kinds) await service.getAsync<unknown>(kind);
    // All five copies must exist before clearAll; otherwise the final check could pass merely
    // because a copy had not been written yet.
    await vi.waitFor(async () => {
      for (const p of prefixes) expect(await copyOf(p)).toBeDefined();
    });
    service.clearAll();
    // The held records are gone as soon as clearAll returns, whereas the device copies are removed
    // in the background and have to be polled.
    for (const kind of kinds) expect(held().has(kind)).toBe(false);
    await vi.waitFor(async () => {
      for (const p of prefixes) expect(await copyOf(p)).toBeUndefined();
    });
  });
});

describe('updateMemberAsync', () => {
  it('hands back the server answer, and a refusal to the caller', async () => {
    const service = new AppService();
    // The answer is the raw response text, so the caller parses it.
    const answer = await service.updateMemberAsync({ title: 'Mx' });
    expect(JSON.parse(answer).message_description).toEqual(expect.any(String));
    // The refusal rejects here, unlike in getAsync, which turns a server error into undefined.
    await expect(service.updateMemberAsync({ emailAddress: 'bad' })).rejects.toBeInstanceOf(
      KVBadRequestException,
    );
  });
});
