/**
 * The road of every main-API call: the base URL read afresh, the server time
 * as key, the signed form, one of three time-out classes and the status check.
 * A fresh HTTP client per call, so nothing carries over between calls.
 */
import type { AppConfig } from '../config/config';
import type { FileInput } from '../platform/http/fileParts.types';
import {
  HttpClient,
  type FormPart,
  type HttpOptions,
  type HttpResponse,
} from '../platform/http/httpClient';
import { logger } from '../platform/logger';
import { PrefKeys, type Preferences } from '../platform/preferences';
import {
  buildSignedForm,
  type FieldsInput,
  type FormFields,
  type SignedIds,
} from './buildSignedForm';
import { fetchServerTime } from './fetchServerTime';
import { defaultApiBase, isAcceptableApiBase } from './serverLines';
import { NO_TIMEOUTS, REQUEST_OPTIONS, UPLOAD_OPTIONS } from './timeouts';

/** `request` 20000 ms, `upload` 45000 ms, `default` the client's own default. */
export type TimeoutClass = 'request' | 'upload' | 'default';

export interface SignedCall {
  /** Path under the base URL, such as "/get_user_info.php". */
  path: string;
  /** The call's own fields, in send order; a file part (an upload) takes its place among them. */
  fields?: FieldsInput<FileInput>;
  /** Ids and extra parts that are signed and sent. */
  ids?: SignedIds;
  timeout?: TimeoutClass;
  /** A fixed base instead of the selected line (login uses the main host). */
  base?: string;
  /** Deliver every status as a response (login). */
  acceptAnyStatus?: boolean;
  /** Request headers of this call (login sends one). */
  headers?: Record<string, string>;
  /** Runs with the key before the form is built (the order-detail clock). */
  onKey?: (key: string) => Promise<void> | void;
}

/** A line to store that is not an https origin followed by "/api". */
export class UnacceptableLineError extends Error {
  constructor() {
    super('not an https line base');
    this.name = 'UnacceptableLineError';
  }
}

/** The build settings a main-API client uses; read on every call. */
export type ApiSettings = Pick<
  AppConfig,
  'mainHost' | 'lineHosts' | 'signingSalt' | 'allowLoopbackHttp' | 'chatBaseUrl'
>;

export interface ApiClientOptions {
  /** The default class of this client; no time-outs unless given. */
  defaultOptions?: HttpOptions;
}

export class ApiClient {
  readonly options: HttpOptions = REQUEST_OPTIONS;
  readonly uploadOptions: HttpOptions = UPLOAD_OPTIONS;
  readonly defaultOptions: HttpOptions;

  /** `prefs` holds the selected line (`domainUrl`) and what the calls keep. */
  constructor(
    readonly settings: () => ApiSettings,
    readonly prefs: Preferences,
    { defaultOptions = NO_TIMEOUTS }: ApiClientOptions = {},
  ) {
    this.defaultOptions = defaultOptions;
  }

  /** The chat server endpoint; only the customer-service agent lookup uses it. */
  get baseUrl(): string {
    return this.settings().chatBaseUrl;
  }

  http(timeout: TimeoutClass = 'default'): HttpClient {
    const opts =
      timeout === 'request'
        ? this.options
        : timeout === 'upload'
          ? this.uploadOptions
          : this.defaultOptions;
    return new HttpClient(opts);
  }

  /** The stored `domainUrl` when it is an acceptable line base, else the hour's built-in line. */
  async resolveBaseUrl(): Promise<string> {
    const { lineHosts, allowLoopbackHttp } = this.settings();
    const stored = await this.prefs.getText(PrefKeys.domainUrl);
    if (stored !== null && stored !== '') {
      if (isAcceptableApiBase(stored, allowLoopbackHttp)) return stored;
      logger.warn('api: ignoring a stored domainUrl that is not an https line base');
    }
    return defaultApiBase(lineHosts);
  }

  /**
   * Makes `base` the line of the calls started after it (the preference
   * `domainUrl`). A base that is not an https line followed by "/api" is
   * refused rather than stored, since every signed form would go there.
   */
  async storeBaseUrl(base: string): Promise<void> {
    if (!isAcceptableApiBase(base, this.settings().allowLoopbackHttp)) {
      throw new UnacceptableLineError();
    }
    await this.prefs.setText(PrefKeys.domainUrl, base);
  }

  fetchServerTime(): Promise<string> {
    return fetchServerTime(this.settings().mainHost);
  }

  postForm(
    url: string,
    form: FormFields<FileInput>,
    timeout: TimeoutClass = 'default',
    acceptAnyStatus = false,
    headers?: Record<string, string>,
  ): Promise<HttpResponse> {
    const parts: FormPart[] = form.map(([name, value]) =>
      typeof value === 'string' ? ([name, value] as const) : { name, file: value },
    );
    return this.http(timeout).postForm(url, parts, { acceptAnyStatus, headers });
  }

  get(url: string, timeout: TimeoutClass = 'default'): Promise<HttpResponse> {
    return this.http(timeout).get(url);
  }

  /**
   * The standard signed call: base, key, form, POST. Status 200 is decoded,
   * any other delivered status gives null; every failure propagates.
   */
  async signedCall<T>(call: SignedCall, decode: (body: string) => T): Promise<T | null> {
    const base = call.base ?? (await this.resolveBaseUrl());
    const key = await this.fetchServerTime();
    if (call.onKey) await call.onKey(key);
    const form = buildSignedForm<FileInput>(
      call.fields ?? [],
      key,
      call.ids ?? {},
      this.settings().signingSalt,
    );
    const res = await this.postForm(
      `${base}${call.path}`,
      form,
      call.timeout,
      call.acceptAnyStatus,
      call.headers,
    );
    return res.status === 200 ? decode(res.body) : null;
  }
}
