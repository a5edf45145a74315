/*
 * Builds a throwaway certificate chain by running the openssl command line in a fresh temporary
 * directory. The steps depend on files left by earlier ones: the CA pair first, then the server
 * key and request, then the extensions file, then signing. The caller owns the directory until it
 * calls remove().
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface TestPki {
  dir: string;
  /**
   * Path inside dir, so it stops resolving after remove(); the Buffers stay usable.
   */
  caFile: string;
  ca: Buffer;
  /** Server key and certificate for localhost / 127.0.0.1, issued by the CA above. */
  key: Buffer;
  cert: Buffer;
  remove(): void;
}

/**
 * Blocks until openssl exits and throws on a non-zero status, so later steps never run on missing
 * output.
 */
function openssl(args: string[], cwd: string): void {
  execFileSync('openssl', args, { cwd, stdio: 'pipe' });
}

/** A private certificate authority made for one test run, and a server certificate it issued. */
export function makeTestPki(name = 'Kavelo Test CA'): TestPki {
  const dir = mkdtempSync(join(tmpdir(), 'kv-pki-'));
  // -nodes leaves the keys unencrypted, so openssl asks for no passphrase.
  const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];
  openssl(
    [
      'req',
      '-x509',
      ...ec,
      '-keyout',
      'ca.key',
      '-out',
      'ca.pem',
      '-days',
      '2',
      '-subj',
      `/CN=${name}`,
      '-addext',
      'basicConstraints=critical,CA:TRUE',
      '-addext',
      'keyUsage=critical,keyCertSign,cRLSign',
    ],
    dir,
  );
  openssl(
    ['req', ...ec, '-keyout', 'server.key', '-out', 'server.csr', '-subj', '/CN=localhost'],
    dir,
  );
  // Signing takes the extensions from this file; clients match the host against subjectAltName.
  writeFileSync(
    join(dir, 'server.ext'),
    [
      'subjectAltName=DNS:localhost,IP:127.0.0.1',
      'basicConstraints=CA:FALSE',
      'keyUsage=critical,digitalSignature,keyEncipherment',
      'extendedKeyUsage=serverAuth',
      '',
    ].join('\n'),
  );
  openssl(
    [
      'x509',
      '-req',
      '-in',
      'server.csr',
      '-CA',
      'ca.pem',
      '-CAkey',
      'ca.key',
      '-CAcreateserial',
      '-out',
      'server.pem',
      '-days',
      '2',
      '-extfile',
      'server.ext',
    ],
    dir,
  );
  return {
    dir,
    caFile: join(dir, 'ca.pem'),
    ca: readFileSync(join(dir, 'ca.pem')),
    key: readFileSync(join(dir, 'server.key')),
    cert: readFileSync(join(dir, 'server.pem')),
    // With force, a second call does not throw.
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
