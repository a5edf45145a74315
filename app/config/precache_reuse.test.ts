// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reuseFetched } from './precache_reuse';

const BASE = 'https://app.example/sw.js';
const sha = (text: string) => createHash('sha256').update(text).digest('hex');
const PAGE = '<!doctype html><title>x</title>';
const LOGO = 'logo bytes';

const plugin = () =>
  reuseFetched(
    [
      { url: 'index.html', revision: sha(PAGE) },
      { url: 'assets/images/logo.png', revision: sha(LOGO) },
      // The install manifest's revision comes from elsewhere and is no SHA-256.
      { url: 'manifest.webmanifest', revision: '14c9e2ae6034323ca954d0cc35aa3cb0' },
      { url: 'assets/index-D8XnLNnK.js', revision: null },
      'assets/other.js',
    ],
    BASE,
  );

const reload = (url: string) => new Request(new URL(url, BASE), { cache: 'reload' });

async function willFetch(url: string): Promise<Request> {
  const hook = plugin().requestWillFetch;
  if (!hook) throw new Error('no requestWillFetch');
  return hook({ request: reload(url), event: undefined as never, state: undefined });
}

async function didSucceed(p: ReturnType<typeof plugin>, asked: Request, body: string) {
  const hook = p.fetchDidSucceed;
  if (!hook) throw new Error('no fetchDidSucceed');
  return hook({ request: asked, response: new Response(body), event: undefined as never });
}

afterEach(() => vi.unstubAllGlobals());

describe('reuseFetched', () => {
  it.each([
    ['index.html', 'https://app.example/', 'force-cache'],
    ['assets/images/logo.png', 'https://app.example/assets/images/logo.png', 'force-cache'],
    ['manifest.webmanifest', 'https://app.example/manifest.webmanifest', 'reload'],
    ['assets/index-D8XnLNnK.js', 'https://app.example/assets/index-D8XnLNnK.js', 'reload'],
  ])('asks for %s at %s with the cache mode %s', async (url, asked, mode) => {
    const request = await willFetch(url);
    expect(request.url).toBe(asked);
    expect(request.cache).toBe(mode);
  });

  it("keeps the browser's copy when its bytes are the revision's", async () => {
    const network = vi.fn();
    vi.stubGlobal('fetch', network);
    const p = plugin();
    const asked = new Request('https://app.example/', { cache: 'force-cache' });
    expect(await (await didSucceed(p, asked, PAGE)).text()).toBe(PAGE);
    expect(network).not.toHaveBeenCalled();
  });

  it('fetches anew, past the cache, when the copy is of another version', async () => {
    const network = vi.fn(async () => new Response(LOGO));
    vi.stubGlobal('fetch', network);
    const p = plugin();
    const asked = new Request('https://app.example/assets/images/logo.png');
    const answer = await didSucceed(p, asked, 'the logo of the last version');
    expect(await answer.text()).toBe(LOGO);
    expect(network).toHaveBeenCalledWith('https://app.example/assets/images/logo.png', {
      cache: 'reload',
      credentials: 'same-origin',
    });
  });

  it('fetches index.html itself when the folder gave something else', async () => {
    const network = vi.fn(async () => new Response(PAGE));
    vi.stubGlobal('fetch', network);
    const p = plugin();
    await didSucceed(p, new Request('https://app.example/'), '<html>an older page</html>');
    expect(network).toHaveBeenCalledWith('https://app.example/index.html', expect.anything());
  });
});
