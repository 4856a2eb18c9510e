import type { RecordClass } from '../model/json_record';
import { registry } from '../platform/registry';
import { settings } from '../settings';
import { StorageController } from '../storage/storage_controller';
import { withIdempotencyKey, type BackendRequest } from './backend_request';
import { dioIsolate } from './dio_isolate';
import type { RequestOption } from './request_option';

/** The signal that the back-end refused the session's token. */
export const authFailure = '认证错误';

let token: string | undefined;
let storedBaseUrl = '';
let appInfo: Record<string, string> | undefined;
let tokenRefused: (() => void) | null = null;
let outcomes: RequestOutcomes | null = null;

/** Who hears how every request ended: whether the back-end could be reached at all. */
export interface RequestOutcomes {
  requestSucceeded(): void;
  requestFailed(failure: unknown): void;
}

function storage(): StorageController {
  return registry.find(StorageController);
}

/**
 * Whether a refusal is of the token the session holds now. A request still under way from before a
 * logout and a new login went out with the old token: its refusal says nothing of the new one.
 * A token never read has not been sent by any request.
 */
function isCurrentToken(sentWith: string | undefined): boolean {
  return sentWith !== undefined && token !== undefined && sentWith === token;
}

/**
 * The one way to the back-end: completes a request and sends it through the worker, which also
 * decodes the reply into the record asked for, so that the UI thread only gets the record back.
 */
export const TripAPI = {
  /** "Basic" and the token endpoint's client credential: the token before a login. */
  get defaultCredential(): string {
    return `Basic ${settings.clientCredential}`;
  },

  /** The `Authorization` value of authenticated requests. */
  get token(): string {
    if (token === undefined) {
      const stored = storage().read('token');
      token = stored === undefined ? TripAPI.defaultCredential : String(stored);
    }
    return token;
  },

  set token(value: string) {
    token = value;
  },

  /** The back-end in use: the one chosen in this run, else the one the stored "dev" flag names. */
  get baseUrl(): string {
    if (storedBaseUrl !== '') return storedBaseUrl;
    return storage().read('dev') === true
      ? settings.developmentBaseUrl
      : settings.productionBaseUrl;
  },

  /** The environment switch: "true" chooses development, anything else production. */
  set baseUrl(dev: string) {
    const development = dev === 'true';
    storage().write1(development);
    storedBaseUrl = development ? settings.developmentBaseUrl : settings.productionBaseUrl;
  },

  /**
   * Who ends the session when the back-end refuses its token (the home shell, while it exists);
   * null removes it. Called for every "认证错误" of a request that went out with the current token.
   */
  setTokenRefusedHandler(handler: (() => void) | null): void {
    tokenRefused = handler;
  },

  /** Who hears every request's outcome (the connection state); null removes it. */
  setRequestOutcomes(listener: RequestOutcomes | null): void {
    outcomes = listener;
  },

  /** Headers sent with every request. */
  get driverOrAppInfo(): Readonly<Record<string, string>> {
    appInfo ??= { version: '1.0.0' };
    return appInfo;
  },

  /** Completes `option` in place: full URL, then the caller's headers, the app's, the token. */
  combineOptions(option: RequestOption, auth: boolean): RequestOption {
    const tokenHeader: Record<string, string> = auth ? { Authorization: TripAPI.token } : {};
    option.path = TripAPI.baseUrl + option.path;
    option.headers = { ...option.headers, ...TripAPI.driverOrAppInfo, ...tokenHeader };
    return option;
  },

  /** Sends `option` and gives the reply decoded as `record`, or fails with the failure value. */
  async request<C extends RecordClass>(
    record: C,
    option: RequestOption,
    auth = false,
  ): Promise<InstanceType<C>> {
    TripAPI.combineOptions(option, auth);
    let response;
    try {
      response = await dioIsolate.request(option, record.recordName);
    } catch (failure) {
      outcomes?.requestFailed(failure);
      if (failure === authFailure && isCurrentToken(option.headers.Authorization)) tokenRefused?.();
      throw failure;
    }
    outcomes?.requestSucceeded();
    return record.revive(response.data) as InstanceType<C>;
  },

  /** Sends one request of the back-end table; a change goes with its idempotency key. */
  send<C extends RecordClass>(request: BackendRequest<C>): Promise<InstanceType<C>> {
    const { record, option, auth } = withIdempotencyKey(request);
    return TripAPI.request(record, option, auth);
  },
};
