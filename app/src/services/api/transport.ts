import {
  KVAppException,
  KVBadRequestException,
  KVFetchDataException,
  KVMethodFailureException,
  KVTimeOutException,
  KVUnAuthorizedException,
} from '../../helpers/kv_app_exceptions';
import { requireObject } from '../../models/json_reader';
import { decodeUtf8, utf8Bytes } from '../../platform/codec';
import {
  HttpConnectionError,
  HttpTimeoutError,
  http,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
} from '../../platform/http';
import { KVFlavor } from '../../themes/kvflavors';
import { KVDeviceInfo } from '../../helpers/kv_device_info';
import { Settings, type PageSettings } from '../../utils/settings';
import { decodeDeclared } from './charset';

/** A response together with the URL it answers, which every exception made from it carries. */
export type ApiResponse = HttpResponse & { url: string };

/** The error text: the "error_description" of a JSON body that mentions it, else the body. */
function errorTextOf(body: string): string {
  if (!body.includes('error_description')) return body;
  const json = requireObject(JSON.parse(body), 'error body');
  const description = json['error_description'];
  if (typeof description !== 'string') {
    throw new TypeError('"error_description" of the error body is not a string');
  }
  return description;
}

/** The body text of a 200; an application exception for every other status. */
export function responseHandler(response: ApiResponse): string {
  const { url, status } = response;
  const body = decodeUtf8(response.body, 'The response body is not valid UTF-8');
  const errorText = errorTextOf(body);
  switch (status) {
    case 200:
      return body;
    case 400:
    case 412:
      throw new KVBadRequestException({ message: errorText, url });
    case 401:
    case 402:
      throw new KVUnAuthorizedException({ message: errorText, url });
    case 404:
      throw new KVFetchDataException({ message: errorText, url });
    case 420: {
      const parts = errorText.split(':');
      if (parts.length < 2) throw new KVMethodFailureException({ message: errorText, url });
      throw new KVMethodFailureException({
        title: parts[0].trim(),
        message: parts[1].trim(),
        url,
      });
    }
    default:
      throw new KVAppException({
        title: `Error ${status} occured`,
        message: decodeDeclared(response),
        url,
      });
  }
}

export const isSignIn = (endpoint: PageSettings): boolean => endpoint.path === Settings.login.path;

/**
 * Sends one request to the administrator's service and maps its answer: the body of a 200, an
 * application exception for any other status, a lost connection or a time-out. Knows nothing of
 * the session: the token to send is given, and a refusal (401, 402) is raised like any other.
 */
export class ApiTransport {
  /** `timeoutSeconds` is read at each request. */
  constructor(private readonly timeoutSeconds: () => number = () => Settings.app.timeout) {}

  url(endpoint: PageSettings): string {
    return KVFlavor.api.root + endpoint.path;
  }

  private headers(method: HttpMethod, token: string | undefined): Record<string, string> {
    const version = Settings.app.version;
    const headers: Record<string, string> = {
      'Content-Type': method === 'GET' ? 'application/json' : 'application/x-www-form-urlencoded',
      'User-Agent': `Kavelo/${version}`,
      'X-Kavelo-Version': version,
    };
    if (token !== undefined) headers['Authorization'] = `Bearer ${token}`;
    return headers;
  }

  /** A GET: the headers in order, then the token when there is one, and the device in the body. */
  async get(endpoint: PageSettings, token: string | undefined): Promise<string> {
    const url = this.url(endpoint);
    const headers = this.headers('GET', token);
    const deviceId = await KVDeviceInfo.getDeviceIdentifier();
    const body = utf8Bytes(JSON.stringify({ client_id: deviceId }));
    return this.exchange({ method: 'GET', url, headers, body });
  }

  /** A form POST; `fields` gains the device as "client_id" (the caller's map is changed). */
  async post(
    endpoint: PageSettings,
    fields: Record<string, string>,
    token: string | undefined,
  ): Promise<string> {
    const url = this.url(endpoint);
    const headers = this.headers('POST', token);
    fields['client_id'] = await KVDeviceInfo.getDeviceIdentifier();
    const body = utf8Bytes(new URLSearchParams(fields).toString());
    return this.exchange({ method: 'POST', url, headers, body });
  }

  private async exchange(request: Omit<HttpRequest, 'timeoutMs'>): Promise<string> {
    const { url } = request;
    const seconds = this.timeoutSeconds();
    try {
      const response = await http.send({ ...request, timeoutMs: seconds * 1000 });
      return responseHandler({ ...response, url });
    } catch (e) {
      if (e instanceof HttpConnectionError) {
        throw new KVFetchDataException({ message: e.message, url });
      }
      if (e instanceof HttpTimeoutError) {
        throw new KVTimeOutException({
          message: `It took longer than the expected ${Math.trunc(seconds)} seconds to respond.`,
          url,
        });
      }
      throw e;
    }
  }
}
