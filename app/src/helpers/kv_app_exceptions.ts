/**
 * The closed family of application errors: everything a member may see as a failure. Only the
 * transport's response handling (and a few session checks) make them; handlers test for the family
 * (`instanceof KVAppException`) or switch over `kind`, and read `title` and `message`, never the
 * message text's content.
 */

/** One per class of the family; a switch over it is checked for exhaustiveness. */
export type KVAppExceptionKind =
  | 'app'
  | 'badRequest'
  | 'unauthorized'
  | 'fetchData'
  | 'methodFailure'
  | 'timeOut'
  | 'invalidToken';

export interface KVAppExceptionFields {
  message?: string;
  title?: string;
  /** The request URL, where a request failed. */
  url?: string;
}

function textHash(text: string | undefined): number {
  if (text === undefined) return 0;
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

export class KVAppException extends Error {
  readonly kind: KVAppExceptionKind = 'app';
  /** The message as given; `Error.message` holds '' when there is none. */
  private readonly _message: string | undefined;
  readonly title: string | undefined;
  readonly url: string | undefined;

  constructor(fields: KVAppExceptionFields = {}) {
    super(fields.message ?? '');
    this.name = new.target.name;
    this._message = fields.message;
    this.title = fields.title ?? (new.target as typeof KVAppException).defaultTitle;
    this.url = fields.url;
  }

  /** Title used when none is given; the kinds set their own. */
  static readonly defaultTitle: string | undefined = undefined;

  /** Whether a message was given at all (an empty one counts). */
  get hasMessage(): boolean {
    return this._message !== undefined;
  }

  /** Equal when title, message and URL are equal, whatever the kind. */
  equals(other: unknown): boolean {
    return (
      other instanceof KVAppException &&
      other._message === this._message &&
      other.title === this.title &&
      other.url === this.url
    );
  }

  get hashCode(): number {
    let h = 17;
    h = (Math.imul(h, 37) + textHash(this._message)) | 0;
    h = (Math.imul(h, 37) + textHash(this.title)) | 0;
    h = (Math.imul(h, 37) + textHash(this.url)) | 0;
    return h;
  }

  override toString(): string {
    return `AppException (title: ${this.title ?? 'null'}, message: ${this._message ?? 'null'}, url: ${this.url ?? 'null'})`;
  }
}

/** Status 400 or 412. */
export class KVBadRequestException extends KVAppException {
  override readonly kind = 'badRequest';
  static override readonly defaultTitle: string | undefined = 'Bad Request';
}

/** Status 401 or 402: the server ended the session. */
export class KVUnAuthorizedException extends KVAppException {
  override readonly kind = 'unauthorized';
  static override readonly defaultTitle: string | undefined = 'Unauthorized Request';
}

/** Status 404, or the connection could not be made. */
export class KVFetchDataException extends KVAppException {
  override readonly kind = 'fetchData';
  static override readonly defaultTitle: string | undefined = 'Unable to fetch data';
}

/** Status 420: the server's text says what failed ("Title: message"). */
export class KVMethodFailureException extends KVAppException {
  override readonly kind = 'methodFailure';
  static override readonly defaultTitle: string | undefined = 'Method Failure';
}

/** No complete response within the time-out. */
export class KVTimeOutException extends KVAppException {
  override readonly kind = 'timeOut';
  static override readonly defaultTitle: string | undefined = 'Timeout Error';
}

/** The session cannot be renewed; the member has to sign in again. */
export class KVInvalidTokenException extends KVAppException {
  override readonly kind = 'invalidToken';
  static override readonly defaultTitle: string | undefined = 'Invalid Token';
}

export function isKVAppException(error: unknown): error is KVAppException {
  return error instanceof KVAppException;
}
