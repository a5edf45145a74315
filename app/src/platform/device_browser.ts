/**
 * Device records in a browser: the system comes from the user agent (client hints where the
 * browser has them), and the identifiers a native app would read from the system are a random
 * identifier made once per installation and kept in the store.
 */
import type {
  AndroidBuildRecord,
  DevicePlatform,
  IosDeviceRecord,
  OperatingSystem,
  WindowsDeviceRecord,
} from './device_kinds';
import { androidRecord } from './device_records';
import { kvStore, type KVStore } from './kv_store';

interface UserAgentData {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<Record<string, unknown>>;
}

/** What the browser implementation reads from `navigator`. */
export interface BrowserNavigator {
  userAgent: string;
  platform?: string;
  maxTouchPoints?: number;
  hardwareConcurrency?: number;
  /** Gigabytes, where the browser tells it. */
  deviceMemory?: number;
  userAgentData?: UserAgentData;
}

/** Store key of the installation's identifier. */
export const INSTALLATION_ID_KEY = 'installationId';

const HINT_PLATFORMS: Readonly<Record<string, OperatingSystem>> = {
  android: 'android',
  ios: 'ios',
  windows: 'windows',
  macos: 'macos',
  linux: 'linux',
  'chrome os': 'linux',
  'chromium os': 'linux',
  fuchsia: 'fuchsia',
};

/** The operating system named by client hints, else by the user-agent text. */
export function systemFromUserAgent(nav: BrowserNavigator): OperatingSystem {
  const hinted = HINT_PLATFORMS[nav.userAgentData?.platform?.trim().toLowerCase() ?? ''];
  if (hinted !== undefined) return hinted;
  const ua = nav.userAgent;
  if (/Android/i.test(ua)) return 'android';
  if (/iPhone|iPad|iPod/.test(ua)) return 'ios';
  // iPadOS asks for desktop pages with a Mac user agent; the touch screen gives it away.
  if (/Macintosh/.test(ua) && (nav.maxTouchPoints ?? 0) > 1) return 'ios';
  if (/Windows/.test(ua)) return 'windows';
  if (/Fuchsia/.test(ua)) return 'fuchsia';
  if (/Mac OS X|Macintosh/.test(ua)) return 'macos';
  if (/CrOS|Linux|X11/.test(ua)) return 'linux';
  return 'other';
}

function abisFrom(architecture: string, bitness: string, platform: string): [string[], string[]] {
  const arch = architecture.toLowerCase();
  if (arch === 'arm') return bitness === '64' ? [['arm64-v8a'], []] : [[], ['armeabi-v7a']];
  if (arch === 'x86') return bitness === '64' ? [['x86_64'], []] : [[], ['x86']];
  if (/aarch64|arm64/i.test(platform)) return [['arm64-v8a'], []];
  if (/armv[78]l?|arm/i.test(platform)) return [[], ['armeabi-v7a']];
  if (/x86_64|amd64/i.test(platform)) return [['x86_64'], []];
  if (/i[3-6]86|x86/i.test(platform)) return [[], ['x86']];
  return [[], []];
}

export class BrowserDevicePlatform implements DevicePlatform {
  private creating: Promise<string> | undefined;

  constructor(
    private readonly nav: BrowserNavigator,
    private readonly store: () => KVStore = kvStore,
  ) {}

  operatingSystem(): OperatingSystem {
    return systemFromUserAgent(this.nav);
  }

  async androidInfo(): Promise<AndroidBuildRecord> {
    const hints = await this.hints(['model', 'platformVersion', 'architecture', 'bitness']);
    const ua = /Android\s*([\d.]*)[^;)]*(?:;\s*([^;)]*))?/i.exec(this.nav.userAgent);
    const uaModel = (ua?.[2] ?? '').replace(/\s*Build\/.*$/, '').trim();
    // Reduced user agents name every device "K".
    const model = text(hints.model) || (uaModel === 'K' ? '' : uaModel);
    const platform = this.nav.platform ?? '';
    const [abis64, abis32] = abisFrom(text(hints.architecture), text(hints.bitness), platform);
    return androidRecord({
      version: { release: text(hints.platformVersion) || ua?.[1] || '' },
      // A browser does not tell the maker; the model names the device best.
      brand: model || 'Android',
      device: platform,
      model,
      supported32BitAbis: abis32,
      supported64BitAbis: abis64,
      supportedAbis: [...abis64, ...abis32],
      androidId: await this.installationId(),
    });
  }

  async iosInfo(): Promise<IosDeviceRecord> {
    const ua = this.nav.userAgent;
    const model =
      /iPad/.test(ua) || /Macintosh/.test(ua) ? 'iPad' : /iPod/.test(ua) ? 'iPod touch' : 'iPhone';
    const os = /OS (\d+(?:_\d+)*) like Mac OS X/.exec(ua)?.[1]?.replaceAll('_', '.');
    const version = os ?? /Version\/([\d.]+)/.exec(ua)?.[1] ?? '';
    return {
      name: model,
      systemName: 'iOS',
      systemVersion: version,
      model,
      localizedModel: model,
      identifierForVendor: await this.installationId(),
      isPhysicalDevice: true,
      utsname: {
        sysname: 'Darwin',
        nodename: '',
        release: '',
        version: '',
        machine: this.nav.platform || model,
      },
    };
  }

  async windowsInfo(): Promise<WindowsDeviceRecord> {
    return {
      numberOfCores: this.nav.hardwareConcurrency ?? 0,
      // A page cannot read the computer's name; the installation's identifier names it instead.
      computerName: await this.installationId(),
      systemMemoryInMegabytes: Math.round((this.nav.deviceMemory ?? 0) * 1024),
    };
  }

  /** A browser has no process environment; "identifier" is the installation's identifier. */
  async environment(name: string): Promise<string | undefined> {
    return name === 'identifier' ? this.installationId() : undefined;
  }

  /** Made once per installation and kept in the store; concurrent first calls share one. */
  installationId(): Promise<string> {
    this.creating ??= this.readOrCreateId().finally(() => {
      this.creating = undefined;
    });
    return this.creating;
  }

  private async readOrCreateId(): Promise<string> {
    const stored = await this.store().read(INSTALLATION_ID_KEY);
    if (stored?.kind === 'text' && stored.value !== '') return stored.value;
    const id = crypto.randomUUID();
    await this.store().write(INSTALLATION_ID_KEY, { kind: 'text', value: id });
    return id;
  }

  private async hints(names: string[]): Promise<Record<string, unknown>> {
    const data = this.nav.userAgentData;
    if (!data?.getHighEntropyValues) return {};
    try {
      return await data.getHighEntropyValues(names);
    } catch {
      // The browser may refuse high-entropy hints; the user-agent text still serves.
      return {};
    }
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
