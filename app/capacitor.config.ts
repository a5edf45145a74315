// The native projects' configuration. The edition (id, name and web folder, taken from the flavor
// table by config/native_edition.ts) is written beside this file by `npm run native:sync`; the
// Capacitor CLI loads this file on its own, so it reads that record instead of importing the table.
import type { CapacitorConfig } from '@capacitor/cli';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const recordFile = join(__dirname, 'native-edition.json');
if (!existsSync(recordFile)) {
  throw new Error('No edition is prepared: run "npm run native:sync -- <flavor>" first');
}
const edition = JSON.parse(readFileSync(recordFile, 'utf8')) as {
  appId: string;
  appName: string;
  webDir: string;
};

const config = {
  appId: edition.appId,
  appName: edition.appName,
  webDir: edition.webDir,
  // The app's requests go through its own native HTTP adapter; fetch stays the WebView's.
  plugins: { CapacitorHttp: { enabled: false } },
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
} satisfies CapacitorConfig;

export default config;
