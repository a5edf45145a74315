// The one place where a request target becomes a path: everything the server does (which file,
// whether and where to forward) is decided from the normalised segments made here.

/**
 * @typedef {{ ok: true, segments: string[], path: string, query: string }} RequestPath
 *   segments: decoded, without empty, "." and ".." segments; path: the same, re-encoded, starting
 *   with "/" (a trailing "/" kept); query: "" or "?" and the query as it came.
 * @typedef {{ ok: false, reason: string }} BadRequestPath
 */

const ABSOLUTE_FORM = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i;

/** @param {string} text */
function hasControl(text) {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return true;
  }
  return false;
}

/**
 * Percent-encodes a decoded segment, leaving the characters a path segment may carry as they are,
 * except ";": a service that reads it as the start of path parameters would take "..;" for "..".
 */
function encodeSegment(segment) {
  return encodeURIComponent(segment).replace(/%(24|26|2B|2C|3D|3A|40)/g, (_m, hex) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
}

/**
 * @param {string} target the request line's target, as Node gives it in `req.url`
 * @returns {RequestPath | BadRequestPath}
 */
export function parseRequestPath(target) {
  // An absolute-form target names a host; only its path is used, the host is never contacted.
  let rest = ABSOLUTE_FORM.test(target) ? target.replace(ABSOLUTE_FORM, '') : target;
  if (rest === '' || rest.startsWith('?')) rest = `/${rest}`;
  if (!rest.startsWith('/')) return { ok: false, reason: 'the request target is not a path' };
  const hash = rest.indexOf('#');
  if (hash >= 0) rest = rest.slice(0, hash);
  const q = rest.indexOf('?');
  const rawPath = q < 0 ? rest : rest.slice(0, q);
  const query = q < 0 ? '' : rest.slice(q);

  /** @type {string[]} */
  const segments = [];
  for (const raw of rawPath.split('/').slice(1)) {
    let segment;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return { ok: false, reason: 'the path has a bad percent-encoding' };
    }
    if (hasControl(segment)) return { ok: false, reason: 'the path has a control character' };
    // An encoded separator would change the path's structure after this check.
    if (segment.includes('/') || segment.includes('\\')) {
      return { ok: false, reason: 'the path has an encoded separator' };
    }
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  const trailing = rawPath.endsWith('/') && segments.length > 0 ? '/' : '';
  return {
    ok: true,
    segments,
    path: `/${segments.map(encodeSegment).join('/')}${trailing}`,
    query,
  };
}
