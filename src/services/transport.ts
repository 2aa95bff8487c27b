// The wire under VelmoraServices: the address of a call (path, query, the user key in it), the
// request over fetch with its time limit, the reading of the JSON answer and its check against the
// kind the operation expects, and the result shape. The user key is kept out of every result and log line.
import { log } from '@/utils/log';
import type { ApiResult } from './ApiResult';

/** A value of the query or of a path; absent (undefined or null) in the query gives an empty value. */
export type WireValue = string | number | boolean | null | undefined;

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

/** What came back: the status and the body as text ('' when there is none). */
export interface HttpResponse {
  status: number;
  body: string;
}

/**
 * Sends one request; rejects only when no answer arrived at all (network failure). Once `signal`
 * aborts, the request is dropped (the fetch is aborted).
 */
export interface HttpTransport {
  send(request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse>;
}

/**
 * The transport over `fetch`. On a phone the platform's native HTTP is patched into `fetch`, so this
 * one serves both. No cookies or credentials go along, and no answer is kept in the browser's cache:
 * the addresses carry the user key and the answers the agency's records.
 */
export function fetchTransport(fetchImpl?: typeof fetch): HttpTransport {
  return {
    async send(request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse> {
      // Looked up at each call (and called on globalThis) so a fetch patched in after start is used.
      const doFetch =
        fetchImpl ?? ((input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init));
      const response = await doFetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'follow',
        signal,
      });
      return { status: response.status, body: await response.text() };
    },
  };
}

/**
 * The top-level kind an operation expects: a record, a list of records, or a list answer (a record
 * whose `objects` is the list); 'any' takes whatever came back.
 */
export type Expected = 'object' | 'array' | 'list' | 'any';

export interface Call {
  /** Operation name, for diagnostics. */
  op: string;
  method: HttpMethod;
  /** Path segments between the slashes; every path ends in '/'. */
  path: WireValue[];
  /** Query pairs in their fixed order; `fixed` values go as they are, the others percent-encoded. */
  query: [name: string, value: WireValue, fixed?: 'fixed'][];
  body?: unknown;
  expect: Expected;
}

const JSON_HEADERS = { 'Content-Type': 'application/json' };

function isEmpty(value: WireValue): value is null | undefined {
  return value === undefined || value === null;
}

function encode(value: WireValue): string {
  return isEmpty(value) ? '' : encodeURIComponent(String(value));
}

function kindOf(value: unknown): 'array' | 'object' | 'other' {
  if (Array.isArray(value)) return 'array';
  return value !== null && typeof value === 'object' ? 'object' : 'other';
}

/**
 * What is wrong with a decoded answer of a success status, or null when it is of the expected kind.
 * A list answer must hold its records in `objects` and must not say `success` other than true: a
 * refusal or a body without its list is a failure, never an empty list.
 */
function answerFault(data: unknown, expect: Exclude<Expected, 'any'>): string | null {
  const kind = kindOf(data);
  if (expect !== 'list') return kind === expect ? null : `${kind} where ${expect} was expected`;
  if (kind !== 'object') return `${kind} where a list answer was expected`;
  const answer = data as { success?: unknown; objects?: unknown };
  if (answer.success !== undefined && answer.success !== null && answer.success !== true) {
    return 'a refusal where a list answer was expected';
  }
  if (!Array.isArray(answer.objects)) return 'a list answer without its list of objects';
  return null;
}

function parseBody(text: string): { parsed: true; value: unknown } | { parsed: false } {
  if (text.trim() === '') return { parsed: false };
  try {
    return { parsed: true, value: JSON.parse(text) };
  } catch {
    return { parsed: false };
  }
}

/** Told of a 401 with the key the request carried; true when it ends the session and takes the refusal. */
export type RefusedKeyHandler = (key: WireValue) => boolean;

/** How long a request may wait for its whole answer before it counts as a network failure. */
export interface TimeLimits {
  /** GET requests. */
  readMs: number;
  /** Every other method. */
  writeMs: number;
}

export const DEFAULT_TIME_LIMITS: TimeLimits = { readMs: 20_000, writeMs: 30_000 };

export interface TransportOptions {
  baseUrl: string;
  fetch?: typeof fetch;
  http?: HttpTransport;
  onRefusedKey?: RefusedKeyHandler;
  timeLimits?: TimeLimits;
}

/** A promise that never settles: the caller of a dropped request hears nothing more of it. */
const never = <T>() => new Promise<T>(() => {});

type Outcome =
  { kind: 'answer'; response: HttpResponse } | { kind: 'failed'; error: unknown } | { kind: 'late' };

/**
 * Builds each request of an operation exactly (path, query keys in their fixed order, JSON body),
 * sends it once, and reads the answer into an ApiResult; it never rejects.
 */
export class ApiTransport {
  private readonly baseUrl: string;
  private readonly http: HttpTransport;
  private readonly onRefusedKey: RefusedKeyHandler | null;
  private readonly limits: TimeLimits;

  /** `readsUntil`: once it aborts, the reads sent through this transport are dropped (see `until`). */
  constructor(
    private readonly options: TransportOptions,
    private readonly readsUntil: AbortSignal | null = null,
  ) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.http = options.http ?? fetchTransport(options.fetch);
    this.onRefusedKey = options.onRefusedKey ?? null;
    this.limits = options.timeLimits ?? DEFAULT_TIME_LIMITS;
  }

  /**
   * The same wire, whose reads (GET) are abandoned once `signal` aborts: the fetch is aborted and
   * the read's result never arrives, so nothing of it is applied and no failure is shown. Writes
   * are never abandoned; they end with their answer or their time limit.
   */
  until(signal: AbortSignal): ApiTransport {
    return new ApiTransport({ ...this.options, http: this.http }, signal);
  }

  get<T>(op: string, path: WireValue[], query: Call['query'], expect: Expected): Promise<ApiResult<T>> {
    return this.send<T>({ op, method: 'GET', path, query, expect });
  }

  async send<T>(call: Call): Promise<ApiResult<T>> {
    // For diagnostics: the address without its query, which holds the user key.
    const where = `${call.method} /api/app/${call.path.map((part) => encode(part) || '?').join('/')}/`;

    // An absent or empty id would make an address such as /contact//, which a server may read as
    // another endpoint; such a request is not sent.
    if (call.path.some((part) => isEmpty(part) || String(part) === '')) {
      log.warn(`${call.op}: not sent, an id of the address is missing (${where})`);
      return { ok: false, status: 0 };
    }

    const path = call.path.map(encode).join('/');
    const query = call.query
      .map(([name, value, fixed]) => `${name}=${fixed ? String(value) : encode(value)}`)
      .join('&');
    const request: HttpRequest = {
      method: call.method,
      url: `${this.baseUrl}/api/app/${path}/${query ? `?${query}` : ''}`,
      headers: call.body === undefined ? {} : { ...JSON_HEADERS },
    };
    if (call.body !== undefined) request.body = JSON.stringify(call.body);

    const abandon = call.method === 'GET' ? this.readsUntil : null;
    if (abandon?.aborted) return never();
    const outcome = await this.exchange(request, abandon);
    if (outcome === null) return never();
    if (outcome.kind === 'late') {
      const ms = call.method === 'GET' ? this.limits.readMs : this.limits.writeMs;
      log.warn(`${call.op}: no answer within the time limit of ${ms} ms (${where})`);
      return { ok: false, status: 0 };
    }
    if (outcome.kind === 'failed') {
      const { error } = outcome;
      // The error's own text may quote the address; only its kind is logged.
      log.warn(`${call.op}: network failure (${where})`, error instanceof Error ? error.name : typeof error);
      return { ok: false, status: 0 };
    }
    const { response } = outcome;

    const { status } = response;
    const body = parseBody(response.body ?? '');
    const data = body.parsed ? body.value : undefined;

    if (status < 200 || status > 299) {
      log.warn(`${call.op}: HTTP ${status} (${where})`);
      if (status === 401 && call.op !== 'authenticate' && this.onRefusedKey) {
        const sentKey = call.query.find(([name]) => name === 'key')?.[1];
        if (this.onRefusedKey(sentKey)) return never();
      }
      return body.parsed ? { ok: false, status, data } : { ok: false, status };
    }
    if (call.expect === 'any') return { ok: true, status, data: data as T };
    if (!body.parsed) {
      log.warn(`${call.op}: HTTP ${status} with a body that is not JSON (${where})`);
      return { ok: false, status };
    }
    const fault = answerFault(data, call.expect);
    if (fault !== null) {
      log.warn(`${call.op}: HTTP ${status} answered ${fault} (${where})`);
      return { ok: false, status, data };
    }
    return { ok: true, status, data: data as T };
  }

  /**
   * Sends the request and waits for its whole answer, at most its time limit; the fetch is aborted
   * when the limit is reached or `abandon` aborts (null then). The limit holds even for a fetch that
   * does not heed its signal.
   */
  private exchange(request: HttpRequest, abandon: AbortSignal | null): Promise<Outcome | null> {
    const ms = request.method === 'GET' ? this.limits.readMs : this.limits.writeMs;
    const controller = new AbortController();
    return new Promise<Outcome | null>((resolve) => {
      const settle = (outcome: Outcome | null) => {
        clearTimeout(timer);
        abandon?.removeEventListener('abort', onAbandon);
        resolve(outcome);
      };
      const onAbandon = () => {
        controller.abort();
        settle(null);
      };
      const timer = setTimeout(() => {
        controller.abort();
        settle({ kind: 'late' });
      }, ms);
      abandon?.addEventListener('abort', onAbandon);
      let sent: Promise<HttpResponse>;
      try {
        sent = this.http.send(request, controller.signal);
      } catch (error) {
        sent = Promise.reject(error);
      }
      sent.then(
        (response) => settle({ kind: 'answer', response }),
        (error: unknown) => settle({ kind: 'failed', error }),
      );
    });
  }
}
