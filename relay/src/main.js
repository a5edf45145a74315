/*
 * Runs the relay as a process: SIGINT or SIGTERM closes it, then exits with 0; a failed start
 * exits with 1.
 */
import { RelayConfigError } from './config.js';
import { startRelay } from './server.js';

try {
  const relay = await startRelay();
  const stop = () => {
    void relay.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error(error instanceof RelayConfigError ? `relay: ${error.message}` : error);
  process.exit(1);
}
