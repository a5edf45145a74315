// Types of the sandbox's public face, for TypeScript callers (the app's integration tests).

export interface SandboxOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** The token-signing secret; required. */
  secret?: string;
  /** Default 900. */
  tokenLifetimeSeconds?: number;
  /** Default 86400. */
  refreshLifetimeSeconds?: number;
  /** Default true: a used refresh token is refused. */
  rotateRefreshTokens?: boolean;
  /** Origins allowed besides the loopback ones. */
  corsOrigins?: string[];
  /** How long the slow member's requests wait; default 65000. */
  slowAnswerMs?: number;
  /** A session ends this long after sign-in, however often it is renewed; default 7 days. */
  sessionLifetimeSeconds?: number;
  /** Bytes of request body read; a larger body gets 413. Default 1 MiB. */
  bodyLimit?: number;
  /** Requests kept in the log, newest; default 10000. */
  requestLogLimit?: number;
  /** Failed sign-ins per member in the window before 429; default 20, 0 turns it off. */
  signInFailureLimit?: number;
  /** Default 900. */
  signInWindowSeconds?: number;
  log?: (line: string) => void;
}

export interface RequestRecord {
  method: string;
  /** Below the root "/e", without the query. */
  path: string;
  query: string;
  /** As they came on the wire, in order. */
  headers: [string, string][];
  clientId: string | undefined;
  clientIdFrom: 'body' | 'header' | 'form' | undefined;
  rawBody: string | undefined;
  status: number | undefined;
  /** When it arrived, milliseconds since the epoch. */
  at: number;
  /** When the answer was handed over. */
  finishedAt: number | undefined;
}

export interface Fault {
  /** Below "/e", without the query ("/v3/client"). */
  path: string;
  method?: 'GET' | 'POST';
  /** Only requests from this device. */
  clientId?: string;
  /** Default 500. */
  status?: number;
  /** An object is sent as JSON. */
  body?: string | Uint8Array | object;
  contentType?: string;
  delayMs?: number;
  hang?: boolean;
  reset?: boolean;
  /** How many requests it applies to (default: all). */
  times?: number;
}

export type WireObject = Record<string, unknown>;

export interface DemoMember {
  pin: string;
  password: string;
  about: string;
  clientVariant: 'standard' | 'bare' | 'accumulative';
  failure?: 'bad_request' | 'precondition' | 'method_failure' | 'server_error' | 'slow';
  loginLocked?: boolean;
  member: WireObject;
  fundDetails: WireObject;
  benefits: WireObject;
  investments: WireObject;
}

export interface Session {
  sid: string;
  member: DemoMember;
  deviceId: string;
  clientCode: number;
  audience: string;
  active: boolean;
  /** Milliseconds since the epoch; no token of the session holds afterwards. */
  expiresAt: number;
}

export declare class SandboxState {
  members: DemoMember[];
  sessions: Map<string, Session>;
  refreshTokens: Map<string, { sid: string; used: boolean }>;
  requests: RequestRecord[];
  rotateRefreshTokens: boolean;
  tokenLifetimeSeconds: number;
  refreshLifetimeSeconds: number;
  slowAnswerMs: number;
  sessionLifetimeSeconds: number;
  requestLogLimit: number;
  findMember(userName: string): DemoMember | undefined;
  member(pin: string): DemoMember;
  issueSession(
    userName: string,
    options: {
      deviceId: string;
      clientCode?: number;
      accessLifetimeSeconds?: number;
      refreshLifetimeSeconds?: number;
    },
  ): Promise<{ token: string; refresh_token: string }>;
  /** Returns a function that removes the fault again. */
  injectFault(fault: Fault): () => void;
  clearFaults(): void;
  requestsMatching(filter?: { method?: string; path?: string; clientId?: string }): RequestRecord[];
  clearRequests(): void;
}

export interface Sandbox {
  /** Scheme, host and port, e.g. "http://127.0.0.1:48101". */
  url: string;
  /** The API root: url followed by "/e". */
  root: string;
  port: number;
  state: SandboxState;
  close(): Promise<void>;
}

export declare function startSandbox(options?: SandboxOptions): Promise<Sandbox>;

export declare const DEMO_PASSWORD: string;
export declare const EDITIONS: readonly { code: number; audience: string; name: string }[];

/** The demo sign-ins to print: PIN number (or e-mail address), password, what the member shows. */
export declare const DEMO_SIGN_INS: readonly {
  user: string;
  email: string | undefined;
  password: string;
  note: string;
}[];
