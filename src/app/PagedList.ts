// The paging of a list screen: the page requests, which answers still count, and where a page goes.
import type { ApiResult } from '@/services/ApiResult';
import type { PageMeta } from '@/utils/wire';
import { isRecord } from '@/utils/values';
import type { Timers } from '@/platform/ports';

/** What a list screen's template gives its controller to end its pull-to-refresh and infinite scroll. */
export interface ListControls {
  endRefresh(): void;
  endInfinite(): void;
  /** How far row `index` stands below the top of the visible part, in pixels; null when not known. */
  rowTop?(index: number): number | null;
  /** Scrolls the list so that row `index` stands `top` pixels below the top of the visible part. */
  scrollToRow?(index: number, top: number): void;
}

/** Where the agent was in a list: the pages held, and the row opened with its place on screen. */
export interface ListPlace {
  pages: number;
  index: number;
  top: number;
}

/** A place read back from its JSON form; null for anything else. */
export function listPlaceOf(value: unknown): ListPlace | null {
  if (!isRecord(value)) return null;
  const { pages, index, top } = value;
  const whole = (n: unknown, least: number): n is number => Number.isInteger(n) && (n as number) >= least;
  if (!whole(pages, 1) || !whole(index, 0) || typeof top !== 'number' || !Number.isFinite(top)) return null;
  return { pages, index, top };
}

/** The page a success answer holds: its `meta` as sent and its shaped records. */
export interface PageRead<T> {
  meta: unknown;
  records: T[];
}

/** An answer that is still wanted; `current` tells, after a wait, whether it still is. */
export interface PageAnswer {
  /** The offset asked. */
  asked: number;
  current(): boolean;
}

/** A page placed in the list. */
export interface ReceivedPage<T> extends PageAnswer {
  /** Where the page went: the offset its answer names, else the offset asked. */
  offset: number;
  /** Whether it replaced the list (a first page) rather than being appended to it. */
  replaced: boolean;
  /** The records it added (a repeat of a record held is not among them). */
  added: T[];
}

/**
 * How a screen asks for its pages and takes their answers. Build it inside a method of the controller
 * so that its functions act on the screen the template sees.
 */
export interface PageHandler<T> {
  fetch(offset: number, limit: number): Promise<ApiResult<unknown>>;
  /** The page of a success answer; null when the answer holds none, which then counts as a failure. */
  read(data: unknown): PageRead<T> | null;
  /** Runs once the list controls have ended and before the answer is applied (the overlay goes here). */
  settle?(): Promise<void>;
  received(page: ReceivedPage<T>): void | Promise<void>;
  failed(result: ApiResult<unknown>, answer: PageAnswer): void | Promise<void>;
}

export interface PagedListOptions<T> {
  /** Records per page. */
  pageSize(): number;
  /** A later page skips the records whose identity is held already; without it nothing is skipped. */
  identity?(record: T): unknown;
  /** Answers of requests that a reload replaced are applied as they arrive, instead of dropped. */
  keepReplaced?: boolean;
  /** A page replaces the list when its answer names offset 0 (the default), or when it was asked at 0. */
  placeBy?: 'answer' | 'request';
  /** For a next page asked after a delay. */
  timers?: Timers;
}

/**
 * The records of a paged list and the requests that fill it. A further page is asked from the number
 * of records held, only while the last `meta` names a `next`, one request at a time. A reload starts a
 * new round: answers of the rounds before are dropped. Once closed, no answer is applied.
 */
export class PagedList<T> {
  meta: PageMeta | null = null;
  closed = false;

  private controls: ListControls | null = null;
  private round = 0;
  private requests = 0;
  /** The request whose answer is awaited, when one is. */
  private inFlight: number | null = null;
  /** The delay before a next page, while it runs. */
  private waiting: number | null = null;

  constructor(
    private readonly options: PagedListOptions<T>,
    public records: T[] | null = null,
  ) {}

  attach(controls: ListControls | null): void {
    this.controls = controls;
  }

  /** Nothing of the screen is changed after this. */
  close(): void {
    this.closed = true;
    this.round++;
    this.controls = null;
    if (this.waiting !== null) this.options.timers?.clearTimeout(this.waiting);
    this.waiting = null;
  }

  hasMore(): boolean {
    return this.meta !== null && this.meta.next !== null && this.meta.next !== undefined;
  }

  /** A page request is awaited. */
  get busy(): boolean {
    return this.inFlight !== null;
  }

  /** Empties the list and drops the answers of the requests sent so far. */
  reset(records: T[] | null): void {
    this.renew();
    this.records = records;
    this.meta = null;
  }

  /** Paging stops until the next first page. */
  stop(): void {
    if (this.meta !== null) this.meta.next = null;
  }

  /** Starts a new round (for a request of the screen that is no page): answers of older rounds are dropped. */
  renew(): number {
    this.inFlight = null;
    return ++this.round;
  }

  /** An answer of this round is still wanted: the screen is open and no reload replaced the round. */
  current(round: number): boolean {
    return !this.closed && (this.options.keepReplaced === true || round === this.round);
  }

  endRefresh(): void {
    this.controls?.endRefresh();
  }

  endInfinite(): void {
    this.controls?.endInfinite();
  }

  /** The first page, in a new round. */
  reload(handler: PageHandler<T>): Promise<void> {
    this.renew();
    return this.request(0, handler);
  }

  /**
   * Where row `index` is: the pages held (`held` records, those of the list by default) and the row's
   * place on screen. Null for a row the list does not hold.
   */
  placeOf(index: number, held = this.records?.length ?? 0): ListPlace | null {
    if (!Number.isInteger(index) || index < 0 || index >= held) return null;
    const pages = Math.max(1, Math.ceil(held / this.options.pageSize()));
    return { pages, index, top: this.controls?.rowTop?.(index) ?? 0 };
  }

  /** Brings the row of `place` back where it stood, within the rows held. */
  restore(place: ListPlace, held = this.records?.length ?? 0): void {
    if (this.closed || held === 0) return;
    this.controls?.scrollToRow?.(Math.min(place.index, held - 1), place.top);
  }

  /**
   * The first page, then the next ones until the list holds the pages of `place` (or no further page
   * exists, or one fails), then its row where it stood. A reload meanwhile ends it.
   */
  async reloadTo(handler: PageHandler<T>, place: ListPlace | null): Promise<void> {
    await this.reload(handler);
    if (!place) return;
    const round = this.round;
    const live = () => !this.closed && round === this.round;
    const wanted = place.pages * this.options.pageSize();
    while (live() && this.records !== null) {
      const held = this.records.length;
      if (held >= wanted || !this.hasMore() || this.busy) break;
      await this.request(held, handler);
      if ((this.records?.length ?? 0) <= held) break;
    }
    if (live()) this.restore(place);
  }

  /** The next page, when the last one names one and no request is awaited; otherwise the scroll ends. */
  async more(handler: PageHandler<T>): Promise<void> {
    if (!this.hasMore() || this.records === null || this.busy) {
      this.endInfinite();
      return;
    }
    await this.request(this.records.length, handler);
  }

  /**
   * `ask` runs `ms` later to ask for the next page: while more pages exist, one delay at a time and
   * none while a page is awaited; a closed list cancels it.
   */
  moreAfter(ms: number, ask: () => void): void {
    const timers = this.options.timers;
    if (!timers || !this.hasMore() || this.waiting !== null || this.busy) return;
    this.waiting = timers.setTimeout(() => {
      this.waiting = null;
      if (!this.closed) ask();
    }, ms);
  }

  private async request(asked: number, handler: PageHandler<T>): Promise<void> {
    const round = this.round;
    const request = ++this.requests;
    this.inFlight = request;
    const result = await handler.fetch(asked, this.options.pageSize());
    if (this.inFlight === request) this.inFlight = null;
    if (!this.current(round)) {
      // A page of a replaced round: its spinner ends, its records stay out.
      if (!this.closed && asked > 0) this.endInfinite();
      return;
    }
    this.endRefresh();
    this.endInfinite();
    if (handler.settle) {
      await handler.settle();
      if (!this.current(round)) return;
    }
    const answer: PageAnswer = { asked, current: () => this.current(round) };
    const page = result.ok ? handler.read(result.data) : null;
    if (page === null) {
      await handler.failed(result, answer);
      return;
    }
    await handler.received(this.place(page, answer));
  }

  private place(page: PageRead<T>, answer: PageAnswer): ReceivedPage<T> {
    const meta = page.meta;
    const offset = isRecord(meta) && typeof meta.offset === 'number' ? meta.offset : answer.asked;
    this.meta = isRecord(meta) ? { ...(meta as PageMeta), offset } : { offset, next: null };
    const at = this.options.placeBy === 'request' ? answer.asked : offset;
    if (at === 0 || this.records === null) {
      this.records = page.records;
      return { ...answer, offset, replaced: true, added: page.records };
    }
    const added = this.withoutRepeats(this.records, page.records);
    this.records.push(...added);
    return { ...answer, offset, replaced: false, added };
  }

  private withoutRepeats(held: T[], records: T[]): T[] {
    const identity = this.options.identity;
    if (!identity) return records;
    const known = (value: unknown) => value !== undefined && value !== null;
    const ids = new Set(held.map(identity).filter(known).map(String));
    return records.filter((record) => {
      const id = identity(record);
      return !known(id) || !ids.has(String(id));
    });
  }
}
