// Runs the app on this machine: a fresh signing secret for the run, the sandbox administrator
// service (one listener per server mode), the error-report relay with its local mail sink, and the
// built edition served on loopback. `--preview` serves the preview edition instead of bellomar.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { startSandbox, DEMO_SIGN_INS } from '../sandbox/src/index.js';
import { startRelay } from '../relay/src/server.js';
import { buildEdition, localSettings } from '../app/scripts/build_edition.mjs';
import { serveStatic } from '../app/scripts/serve.mjs';

const flavor = process.argv.includes('--preview') ? 'preview' : 'bellomar';
const port = Number(process.env.PORT ?? 5173);
const secret = randomBytes(24).toString('base64url');

const prod = await startSandbox({ port: 0, secret });
const test = await startSandbox({ port: 0, secret });
const dev = await startSandbox({ port: 0, secret });
const appOrigin = `http://127.0.0.1:${port}`;
const settings = (relayUrl) =>
  localSettings({ prod: prod.url, test: test.url, dev: dev.url, relay: relayUrl, secret });
// With no SMTP settings in the environment the relay prints each report instead of mailing it.
const relay = await startRelay({
  env: {
    ...process.env,
    ...settings('http://127.0.0.1:1/report'),
    RELAY_PORT: '0',
    RELAY_ORIGINS: appOrigin,
  },
});

console.log(`Building the ${flavor} edition ...`);
const out = join(import.meta.dirname, '..', 'app', 'dist', flavor);
buildEdition(flavor, settings(relay.url), out);
const site = await serveStatic({ root: out, port });

console.log(`\nThe ${flavor} edition runs at ${site.url}`);
console.log(
  `Administrator service (sandbox): ${prod.url}/e (test ${test.url}/e, dev ${dev.url}/e)`,
);
console.log(`Error reports go to the relay at ${relay.url}; its mail sink prints them here.`);
console.log('Demo sign-ins:');
for (const d of DEMO_SIGN_INS) console.log(`  ${d.user} / ${d.password}  ${d.note}`);
console.log('\nPress Ctrl+C to stop.');

const stop = async () => {
  await Promise.allSettled([site.close(), prod.close(), test.close(), dev.close(), relay.close()]);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
