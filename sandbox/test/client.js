// A bare HTTP client for the tests: it can send a GET with a body, as the app's Node adapter does.
import { request as httpRequest } from 'node:http';

/**
 * @typedef {{ status: number, headers: import('node:http').IncomingHttpHeaders, text: string, json: () => any }} Answer
 */

/**
 * @param {string} method
 * @param {string} url
 * @param {{ headers?: Record<string, string>, body?: string }} [options]
 * @returns {Promise<Answer>}
 */
export function send(method, url, options = {}) {
  return new Promise((resolve, reject) => {
    const body = options.body === undefined ? undefined : Buffer.from(options.body, 'utf8');
    const req = httpRequest(
      url,
      {
        method,
        headers: {
          ...(body ? { 'Content-Length': String(body.length) } : {}),
          ...options.headers,
        },
      },
      (res) => {
        /** @type {Buffer[]} */
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text,
            json: () => JSON.parse(text),
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    if (body) req.write(body);
    req.end();
  });
}

/** @param {Record<string, string>} fields */
export function form(fields) {
  return new URLSearchParams(fields).toString();
}

/**
 * @param {string} user
 * @param {string} password
 * @param {number} code
 */
export function secretOf(user, password, code) {
  return Buffer.from(`${user}|${password}|${code}`, 'utf8').toString('base64');
}

/**
 * Signs in as the app does and returns the answer.
 * @param {string} root
 * @param {{ user: string, password: string, device: string, code?: number }} who
 */
export async function signIn(root, who) {
  const code = who.code ?? 54;
  return send('POST', `${root}/v3/login`, {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form({
      grant_type: 'client_credentials',
      client_id: who.device,
      client_secret: secretOf(who.user, who.password, code),
      client_code: String(code),
    }),
  });
}

/**
 * An authorised GET with the device identifier in the body.
 * @param {string} url
 * @param {string} token
 * @param {string} device
 */
export function getWithBody(url, token, device) {
  return send('GET', url, {
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ client_id: device }),
  });
}
