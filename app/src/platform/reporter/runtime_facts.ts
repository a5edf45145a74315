import { describeError } from './error_text';

// The facts about the machine that every report carries, read from whatever runtime this is.

function browserFacts(nav: Navigator): [string, string][] {
  const facts: [string, string][] = [
    ['userAgent', nav.userAgent],
    ['platform', nav.platform || 'unknown'],
    ['language', nav.language || 'unknown'],
    ['online', String(nav.onLine)],
  ];
  if (typeof screen !== 'undefined') facts.push(['screen', `${screen.width}x${screen.height}`]);
  if (typeof devicePixelRatio === 'number') facts.push(['pixelRatio', String(devicePixelRatio)]);
  return facts;
}

function nodeFacts(): [string, string][] {
  return [
    ['platform', process.platform],
    ['arch', process.arch],
    ['runtime', `Node.js ${process.version}`],
  ];
}

/** The runtime's facts, led by the device description (the app's, which the sign-in screen shows). */
export async function collectDeviceParameters(
  describeDevice: () => Promise<string> = async () => 'unknown',
): Promise<Map<string, string>> {
  let description: string;
  try {
    description = await describeDevice();
  } catch (error) {
    description = `unknown (${describeError(error)})`;
  }
  const facts =
    typeof navigator !== 'undefined' &&
    typeof navigator.userAgent === 'string' &&
    typeof document !== 'undefined'
      ? browserFacts(navigator)
      : typeof process !== 'undefined' && typeof process.version === 'string'
        ? nodeFacts()
        : [];
  let timeZone = 'unknown';
  try {
    timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  } catch {
    // Left as unknown.
  }
  return new Map([['device', description], ...facts, ['timeZone', timeZone]]);
}
