import { DestroyRef, inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { APP_LIFECYCLE } from '../../platform/app-lifecycle';
import { HttpMethod, HttpRequest, HttpResponse, isHttpFailure, NATIVE_HTTP } from '../../platform/native-http';
import { NETWORK_STATUS } from '../../platform/network-status';
import { ENVIRONMENT } from '../../shared/environment-settings';
import { Logger } from '../../shared/logger';
import { AuthService } from '../sign-in/auth-service';
import { ApiError, failureStatus, NO_INTERNET, UNAUTHORIZED } from './api-error';
import { RequestMethod } from './api-models';
import { isRecord, RecordShape, shapeList, shapeRecord } from './answer-shapes';

/** Translation keys of an operation's failures, chosen by the failure's HTTP status. */
export interface ErrorMap {
  byStatus: Readonly<Record<number, string>>;
  otherwise: string;
}

const METHOD_NAMES: Record<RequestMethod, HttpMethod> = {
  [RequestMethod.GET]: 'GET',
  [RequestMethod.POST]: 'POST',
  [RequestMethod.DELETE]: 'DELETE',
};

/** Percent-encodes a value for a path segment. */
export function encodePathValue(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** Percent-encodes a query value: everything but letters, digits and - . _ ~. */
export function encodeQueryValue(value: string | number): string {
  return encodeURIComponent(String(value)).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

/** Percent-encodes an app-made date text for an address; its "+" and ":" stay. */
export function encodeAddressValue(value: string): string {
  return encodeURI(value);
}

/** "api/Machines/" + the encoded serial number. */
export function machinePath(serial: string): string {
  return 'api/Machines/' + encodePathValue(serial);
}

/** A decoded answer that must be a list; anything else is a decoding failure. */
export function asList(answer: unknown): unknown[] {
  if (!Array.isArray(answer)) {
    throw new SyntaxError('the answer is not a list');
  }
  return answer;
}

/** A failure without status for the log: the client's own messages hold no secret. */
export function describeFailure(failure: unknown): string {
  if (failure instanceof ApiError) {
    return failure.message;
  }
  return failure instanceof Error ? failure.name : 'failure';
}

/** The renewal was refused: the request ends in a sign-out. Never leaves `apiCall`. */
class RenewalRefused {}

/**
 * The request core of the cloud client: the base address, the network flag, the bearer token and
 * brand header, the one renewal and one repeat after a refused token, the sign-out, and the
 * conventions by which the operations read their answers.
 */
@Injectable({ providedIn: 'root' })
export class CloudRequests {
  private readonly http = inject(NATIVE_HTTP);
  private readonly auth = inject(AuthService);
  private readonly translate = inject(TranslateService);
  private readonly env = inject(ENVIRONMENT);
  private readonly logger = inject(Logger);

  /** Follows the platform's network events; no request is made to test the network. */
  online = true;
  readonly dataURL: string = this.env.apiUrl.endsWith('/') ? this.env.apiUrl : this.env.apiUrl + '/';
  /** Milliseconds before an API request is given up as a transport failure. */
  requestTimeoutMs = 30_000;

  constructor() {
    const subscriptions = [
      inject(NETWORK_STATUS).changes.subscribe((connected) => (this.online = connected)),
      inject(APP_LIFECYCLE).resume.subscribe(() => (this.online = true)),
    ];
    inject(DestroyRef).onDestroy(() => subscriptions.forEach((s) => s.unsubscribe()));
  }

  /**
   * Sends one API request and completes with the answer's body text. Fails with "unauthorized" after
   * signing the user out when the token cannot be renewed or the repeat after a 401 is refused too;
   * the request is sent at most twice.
   */
  async apiCall(method: RequestMethod, address: string, body: object = {}): Promise<string> {
    try {
      return await this.send(method, address, body);
    } catch (failure) {
      if (failure instanceof RenewalRefused) {
        return this.signOut();
      }
      if (!isHttpFailure(failure) || failure.status !== 401) {
        throw failure;
      }
    }
    // Refused: without a stored token the repeat renews it first.
    try {
      await this.auth.removeAccessToken();
    } catch {
      return this.signOut();
    }
    try {
      return await this.send(method, address, body);
    } catch (failure) {
      if (failure instanceof RenewalRefused || (isHttpFailure(failure) && failure.status === 401)) {
        return this.signOut();
      }
      // The user stays signed in when only the network failed.
      if (isHttpFailure(failure) && failure.status < 100) {
        throw new ApiError(NO_INTERNET);
      }
      throw failure;
    }
  }

  /** `apiCall` of a GET of the base address + `path`. */
  get(path: string): Promise<string> {
    return this.apiCall(RequestMethod.GET, this.dataURL + path);
  }

  /** `apiCall` of a POST of `body` (or "{}") to the base address + `path`. */
  post(path: string, body?: object): Promise<string> {
    return this.apiCall(RequestMethod.POST, this.dataURL + path, body);
  }

  /** `apiCall` of a DELETE of the base address + `path`. */
  delete(path: string): Promise<string> {
    return this.apiCall(RequestMethod.DELETE, this.dataURL + path);
  }

  /** A request before any sign-in: brand header only, straight through the HTTP client, also offline. */
  postWithoutSignIn(path: string, body: object): Promise<HttpResponse> {
    return this.http.request({
      method: 'POST',
      url: this.dataURL + path,
      headers: { 'X-BrandedFor': this.env.brand },
      body: { kind: 'json', value: body },
      timeoutMs: this.requestTimeoutMs,
    });
  }

  // --- Result conventions ---

  /** Convention "decoded": the answer as JSON. */
  async decoded<T>(call: Promise<string>): Promise<T> {
    return JSON.parse(await call) as T;
  }

  /**
   * Convention "decoded" for one record: a record is brought to its shape (texts are texts); any
   * other JSON value is passed on as it came, for the caller to refuse.
   */
  async record<T>(call: Promise<string>, shape: RecordShape): Promise<T> {
    const answer = await this.decoded<unknown>(call);
    return (isRecord(answer) ? shapeRecord<T>(answer, shape) : answer) as T;
  }

  /**
   * Convention "listed": the answer as a list of records. An answer that is not a list cannot be
   * used (a decoding failure); elements that are not records are dropped and text fields holding
   * anything else become absent, here, once for every view.
   */
  async listed<T>(call: Promise<string>, shape: RecordShape): Promise<T[]> {
    return shapeList<T>(asList(await this.decoded<unknown>(call)), shape);
  }

  /** Convention "true": the answer is not read. */
  async confirmed(call: Promise<string>): Promise<true> {
    await call;
    return true;
  }

  /** Passes the result on; a failure is logged by its status only. */
  async logged<T>(operation: string, call: Promise<T>): Promise<T> {
    try {
      return await call;
    } catch (failure) {
      this.logger.log(operation + ' failed', failureStatus(failure) ?? describeFailure(failure));
      throw failure;
    }
  }

  /**
   * Convention "mapped", used by writes: the answer as JSON, nothing for an empty or non-JSON answer;
   * failures get the map's translated message. The write was accepted whatever its answer holds:
   * failing it would invite the user to send it again.
   */
  async mapped<T>(call: Promise<string>, errors: ErrorMap): Promise<T | undefined> {
    let text: string;
    try {
      text = await call;
    } catch (failure) {
      throw this.mapFailure(failure, errors);
    }
    try {
      return text === '' ? undefined : (JSON.parse(text) as T);
    } catch {
      return undefined;
    }
  }

  // --- Request routine ---

  private async send(method: RequestMethod, address: string, body: object): Promise<string> {
    if (!this.online) {
      throw new ApiError(NO_INTERNET);
    }
    if (!(await this.auth.isAccessTokenValid())) {
      let renewed: boolean;
      try {
        renewed = await this.auth.refreshToken();
      } catch (failure) {
        if (isHttpFailure(failure) && failure.status < 100) {
          throw new ApiError(NO_INTERNET);
        }
        throw new RenewalRefused();
      }
      if (!renewed) {
        throw new RenewalRefused();
      }
    }
    const token = await this.auth.getAccessToken();
    const request: HttpRequest = {
      method: METHOD_NAMES[method],
      url: address,
      headers: { Authorization: 'Bearer ' + token, 'X-BrandedFor': this.env.brand },
      timeoutMs: this.requestTimeoutMs,
    };
    if (method === RequestMethod.POST) {
      request.body = { kind: 'json', value: body };
    }
    const response = await this.http.request(request);
    return response.data;
  }

  private signOut(): never {
    this.auth.sendLogoutSignal();
    throw new ApiError(UNAUTHORIZED);
  }

  private mapFailure(failure: unknown, errors: ErrorMap): unknown {
    if (failure instanceof ApiError && failure.message === UNAUTHORIZED) {
      return failure;
    }
    // A failure without a status still reaches the user as a sentence in their language.
    if (failure instanceof ApiError && failure.message === NO_INTERNET) {
      return new ApiError(this.translate.instant('APP.NO_INTERNET_TOAST_MESSAGE'));
    }
    const status = failureStatus(failure);
    const key = status === undefined || status === 0 ? errors.otherwise : (errors.byStatus[status] ?? errors.otherwise);
    return new ApiError(this.translate.instant(key), status);
  }
}
