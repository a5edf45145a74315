// Runs the app on this machine: a fresh signing secret for the run, the sandbox administrator
// service (one listener per server mode), the error-report relay with its local mail sink, and the
// built edition served on loopback. `--preview` serves the preview edition instead of bellomar.
import { RelayConfigError } from '../relay/src/config.js';
import { startLocal, StartError } from './start_local.mjs';

const flavor = process.argv.includes('--preview') ? 'preview' : 'bellomar';

let run;
try {
  run = await startLocal({ flavor });
} catch (error) {
  const known = error instanceof StartError || error instanceof RelayConfigError;
  if (known) console.error(`npm start: ${error.message}`);
  else if (error?.code === 'EADDRINUSE') {
    console.error(
      `npm start: ${error.message}; choose others with PORT, KV_SANDBOX_PORT, RELAY_PORT`,
    );
  } else console.error(error);
  process.exit(1);
}
console.log('\nPress Ctrl+C to stop.');

const stop = async () => {
  await run.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
