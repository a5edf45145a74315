import { TOKEN_AUDIENCES } from '../../config/editions';
import type { ReportMailSettings } from '../platform/reporter/types';

/** One API root: scheme and host (no trailing slash) and the path the service lives under. */
export class ApiSettings {
  constructor(
    readonly baseUrl: string,
    readonly basePath: string,
  ) {}

  get root(): string {
    return this.baseUrl + this.basePath;
  }
}

/** One endpoint: its path from "/", fixed query included. */
export class PageSettings {
  constructor(readonly path: string) {}
}

export class AppSettings {
  constructor(
    readonly version: string,
    /** Seconds. */
    readonly timeout: number,
  ) {}
}

export type EmailSettings = ReportMailSettings;

export type JwtSettings = Readonly<{
  secret: string;
  issuer: string;
  subject: string;
  scope: string;
  audience: readonly string[];
}>;

const config = __KV_CONFIG__;

/** Compiled-in configuration; hosts, mail accounts and the signing key come from the build. */
export class Settings {
  private constructor() {}

  static readonly apiProd = new ApiSettings(config.apiProd, '/e');
  static readonly apiTest = new ApiSettings(config.apiTest, '/e');
  static readonly apiDev = new ApiSettings(config.apiDev, '/e');

  static readonly login = new PageSettings('/v3/login');
  static readonly refreshTokens = new PageSettings('/v3/refresh');
  static readonly logout = new PageSettings('/v3/logout');
  static readonly updateDetails = new PageSettings('/v3/member/update');
  static readonly all = new PageSettings('/v3/all');
  static readonly benefits = new PageSettings('/v3/benefits?remove_zeros=true');
  static readonly client = new PageSettings('/v3/client');
  static readonly clientFeatures = new PageSettings('/v3/clientfeatures');
  static readonly fundDetails = new PageSettings('/v3/funddetails');
  static readonly investment = new PageSettings('/v3/investment?remove_zeros=false');
  static readonly member = new PageSettings('/v3/member');

  static readonly app = new AppSettings('2.2211.1', 60);

  /** Reverse-domain prefix of the application ids, ending in ".". */
  static readonly appIdPrefix: string = config.appIdPrefix;

  /** Where the browser posts error reports; the relay holds the SMTP account. */
  static readonly reportRelayUrl: string = config.reportRelayUrl;

  /** Which error-report configuration this bundle runs under. */
  static readonly buildMode: 'debug' | 'profile' | 'release' = config.buildMode;

  // The SMTP password is not compiled into a client: it stays with the relay, which sends the mail.
  static readonly emailSettings: EmailSettings = Object.freeze({
    smtpHost: config.smtpHost,
    smtpPort: 465,
    senderEmail: config.senderEmail,
    senderName: 'Kavelo Mobile',
    senderPassword: '',
    debugRecipients: Object.freeze([...config.debugRecipients]),
    profileRecipients: Object.freeze([...config.profileRecipients]),
    releaseRecipients: Object.freeze([...config.releaseRecipients]),
    enableSsl: true,
    debugPrintLogs: true,
    profilePrintLogs: true,
    releasePrintLogs: true,
  });

  static readonly jwtSettings: JwtSettings = Object.freeze({
    secret: config.jwtSecret,
    issuer: 'kavelo_api_v3',
    subject: 'kavelo_mobile',
    scope: 'member',
    audience: TOKEN_AUDIENCES,
  });

  private static _selectorApp = false;

  static get selectorApp(): boolean {
    return Settings._selectorApp;
  }

  static set selectorApp(value: boolean) {
    Settings._selectorApp = value;
  }
}
