import type { WorkboxPlugin } from 'workbox-core/types.js';

/** A precache entry as the worker's list gives it. */
export interface PrecacheItem {
  url: string;
  revision?: string | null;
}

const SHA256 = /^[0-9a-f]{64}$/;

/** The hex SHA-256 of some bytes, the revision the build gives every unhashed file. */
export async function sha256Hex(bytes: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * A precache plugin for the files without a hash in their name (index.html, the logo, the icons,
 * the registration script), which the page has most often just fetched itself: the worker takes
 * the browser's HTTP copy when its bytes are the revision's, and fetches anew (bypassing the cache,
 * as the precache otherwise does) when they are not. index.html is asked for at the folder's
 * address, which is what the page's own navigation fetched.
 */
export function reuseFetched(entries: (PrecacheItem | string)[], base: string): WorkboxPlugin {
  const wanted = new Map<string, { url: string; revision: string }>();
  const index = new URL('index.html', base).href;
  for (const e of entries) {
    const revision = typeof e === 'string' ? '' : (e.revision ?? '');
    // Other revisions (the install manifest's, which the plugin adds itself) are no SHA-256.
    if (typeof e === 'string' || !SHA256.test(revision)) continue;
    const url = new URL(e.url, base).href;
    const asked = url === index ? new URL('./', base).href : url;
    wanted.set(asked, { url, revision });
  }
  const byUrl = new Map([...wanted].map(([asked, w]) => [w.url, asked]));
  return {
    requestWillFetch: async ({ request }) => {
      const asked = byUrl.get(request.url);
      if (asked === undefined) return request;
      return new Request(asked, { cache: 'force-cache', credentials: 'same-origin' });
    },
    fetchDidSucceed: async ({ request, response }) => {
      const want = wanted.get(request.url);
      if (!want) return response;
      if (
        response.ok &&
        (await sha256Hex(await response.clone().arrayBuffer())) === want.revision
      ) {
        return response;
      }
      return fetch(want.url, { cache: 'reload', credentials: 'same-origin' });
    },
  };
}
