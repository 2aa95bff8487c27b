// Hand-written fakes of the app's ports, for controller tests. Each records what it was asked.
import type { ScreenContext } from '@/app/context';
import type { NavigatorPort } from '@/app/navigator';
import type { Params } from '@/app/states';
import type { ApiResult } from '@/services/ApiResult';
import { LocalServices } from '@/services/LocalServices';
import type { VelmoraServices } from '@/services/VelmoraServices';
import { MemoryStore } from '@/platform/storage';
import type {
  AddressBookEntry,
  BackObstacle,
  ChoiceRequest,
  LoadingCover,
  Phone,
  TextPart,
  Timers,
  Ui,
} from '@/platform/ports';
import { createContactoUtils } from '@/utils/ContactoUtils';
import * as settings from '@/settings';

/** A line of what the user saw, in order: overlays, popups. */
export type UiEvent =
  | { kind: 'loading'; text: string }
  | { kind: 'hide' }
  | { kind: 'alert'; title: string | null; text: string }
  | { kind: 'confirm'; title: string; text: string }
  | { kind: 'choose'; request: ChoiceRequest };

/**
 * Overlays and popups go into one `events` list, so a test can check their order against each
 * other. Popups resolve at once with a queued answer or the default, so a controller under test
 * does not stop at them.
 */
export class FakeUi implements Ui {
  events: UiEvent[] = [];
  /** Answers for the next confirms (true by default). */
  confirmAnswers: boolean[] = [];
  /** Answers for the next choices (null: cancelled). */
  chooseAnswers: (string | null)[] = [];
  /**
   * This is a flag and not a count: after two shows, a single hide lowers it.
   */
  loadingUp = false;
  /** What the overlay covered at each show, in order. */
  covers: LoadingCover[] = [];

  loading = {
    // A show that names no cover counts as 'write'. `covers` only grows and a hide takes nothing
    // off it, so its last item belongs to the latest show.
    show: async (text: string, covers: LoadingCover = 'write') => {
      this.loadingUp = true;
      this.covers.push(covers);
      this.events.push({ kind: 'loading', text });
    },
    hide: async () => {
      this.loadingUp = false;
      this.events.push({ kind: 'hide' });
    },
  };

  async alert(title: string | null, text: string | TextPart[]): Promise<void> {
    // A text in parts is flattened to one string with the bold parts between double asterisks:
    // "Hola " followed by a bold "Ana" is recorded as "Hola **Ana**".
    const plain =
      typeof text === 'string'
        ? text
        : text.map((part) => (part.bold ? `**${part.text}**` : part.text)).join('');
    this.events.push({ kind: 'alert', title, text: plain });
  }
  async confirm(title: string, text: string): Promise<boolean> {
    this.events.push({ kind: 'confirm', title, text });
    // Answers are used up from the front. With [false] queued, the first confirm gets false and
    // the second falls back to true; testing the length keeps a queued false from being taken for
    // no answer.
    return this.confirmAnswers.length ? (this.confirmAnswers.shift() as boolean) : true;
  }
  async choose(request: ChoiceRequest): Promise<string | null> {
    this.events.push({ kind: 'choose', request });
    // With nothing queued the choice counts as cancelled, unlike a confirm, which defaults to yes.
    return this.chooseAnswers.length ? (this.chooseAnswers.shift() as string | null) : null;
  }
  async hasOpenOverlay(): Promise<boolean> {
    // Only the loading overlay counts as open, because alerts, confirms and choices resolve as
    // soon as they are recorded.
    return this.loadingUp;
  }
  /**
   * Does nothing and leaves no event, so a test cannot see from `events` that it was called.
   */
  async dismissTop(): Promise<void> {}
  async backObstacle(): Promise<BackObstacle> {
    // The obstacle is what the latest show covered. The fallback applies when a test sets
    // `loadingUp` by hand, with no show to fill `covers`.
    return this.loadingUp ? (this.covers[this.covers.length - 1] ?? 'write') : null;
  }

  alerts(): { title: string | null; text: string }[] {
    // `kind` is dropped so that a test can compare with plain title and text pairs.
    return this.events.filter((event) => event.kind === 'alert').map(({ title, text }) => ({ title, text }));
  }
  loadingTexts(): string[] {
    return this.events.flatMap((event) => (event.kind === 'loading' ? [event.text] : []));
  }
}

/**
 * Records moves without making them: no call changes the entry or the answer about a previous
 * view, so a test sets up the history it needs through `previousView`.
 */
export class FakeNav implements NavigatorPort {
  calls: {
    op: 'go' | 'back' | 'replaceParams' | 'clearHistory' | 'goTab' | 'reset';
    name?: string;
    params?: Params;
    steps?: number;
  }[] = [];
  /**
   * Answers both `back` and `hasPreviousView`; going back does not use it up.
   */
  previousView = true;
  backHandler: (() => void) | null = null;
  /** The parameters of the current entry, as last rewritten in place. */
  params: Params = {};

  go(name: string, params: Params = {}): void {
    // The params are recorded by reference, so a caller that changes the object afterwards also
    // changes the record.
    this.calls.push({ op: 'go', name, params });
  }
  back(steps = 1): boolean {
    this.calls.push({ op: 'back', steps });
    return this.previousView;
  }
  replaceParams(params: Params): void {
    // Two separate copies are made, so a later change to the current params leaves the recorded
    // call as it was.
    this.params = { ...params };
    this.calls.push({ op: 'replaceParams', params: { ...params } });
  }
  clearHistory(): void {
    this.calls.push({ op: 'clearHistory' });
  }
  /** The tab shell's own moves (the app's navigator has them beyond the screens' port). */
  goTab(root: string): void {
    this.calls.push({ op: 'goTab', name: root });
  }
  reset(): void {
    this.calls.push({ op: 'reset' });
  }
  hasPreviousView(): boolean {
    return this.previousView;
  }
  setBackHandler(handler: (() => void) | null): void {
    // There is one slot, so a new handler replaces the last and null clears it. The takeovers
    // below are kept apart in their own list.
    this.backHandler = handler;
  }
  /** The back-button takeovers in force, oldest first. */
  backTakers: { handler: () => void; priority: number | undefined }[] = [];
  takeBackButton(handler: () => void, priority?: number): () => void {
    // Each takeover gets an object of its own, so the same handler taken twice gives two records
    // and each release removes its own.
    const taker = { handler, priority };
    this.backTakers.push(taker);
    return () => {
      const at = this.backTakers.indexOf(taker);
      // A second release finds -1 and does nothing. Without the check, `splice(-1, 1)` would
      // remove the newest takeover, which belongs to someone else.
      if (at >= 0) this.backTakers.splice(at, 1);
    };
  }
  gone(): { name?: string; params?: Params }[] {
    return this.calls.filter((call) => call.op === 'go').map(({ name, params }) => ({ name, params }));
  }
}

/** Timers that run only when the test advances the clock. */
export class FakeTimers implements Timers {
  now = 0;
  /**
   * Handles start at 1, so a caller that tests a stored handle for truth sees the first one as
   * set.
   */
  private next = 1;
  private pending = new Map<number, { at: number; callback: () => void }>();

  setTimeout(callback: () => void, ms: number): number {
    const handle = this.next++;
    // The due time is absolute: 50 ms asked for at clock 100 falls due at 150.
    this.pending.set(handle, { at: this.now + ms, callback });
    return handle;
  }
  clearTimeout(handle: number): void {
    // Clearing a handle that has already run or is unknown changes nothing.
    this.pending.delete(handle);
  }
  get count(): number {
    return this.pending.size;
  }
  /** Moves the clock on, running every timer that falls due, in order. */
  async advance(ms: number): Promise<void> {
    const until = this.now + ms;
    for (;;) {
      // The list is read anew each round because a callback may set or clear timers. If a timer
      // due at 100 sets itself again for 100 ms, `advance(250)` runs it at 100 and 200 and leaves
      // the one due at 300. The sort is stable, so timers due together run in the order they were
      // set.
      const due = [...this.pending.entries()]
        .filter(([, timer]) => timer.at <= until)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      // Removed before it runs, so during its own callback the timer no longer counts as pending.
      this.pending.delete(due[0]);
      // The clock stands at the due time during the callback, so a timer set there is counted from
      // that moment and not from the end of the advance.
      this.now = due[1].at;
      due[1].callback();
      // Code that awaits after the callback gets to run, and to set its own timers, before the
      // next one due is picked.
      await flush();
    }
    // The clock ends at the full distance even when no timer, or only an earlier one, fell due.
    this.now = until;
  }
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  // These turns let chains of awaits proceed. The real `setTimeout` after them yields to the event
  // loop, so tasks that were already due get their chance too; it is the global one, not that of
  // `FakeTimers`.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Calls that matter to a test are kept in lists or counters, while the rest do nothing. The ports
 * are arrow functions over the instance, so a test can change a field such as `platformName` after
 * the context is built and the next call sees it.
 */
export class FakePhone implements Phone {
  dialled: string[] = [];
  saved: AddressBookEntry[] = [];
  shared: { text: string; image: string | null; link: string | null }[] = [];
  opened: string[] = [];
  platformName: 'ios' | 'android' | 'web' = 'android';
  saveFails = false;
  keyboardHidden = 0;
  portraitLocks = 0;
  landscapeLocks = 0;

  dialler = { call: async (number: string) => void this.dialled.push(number) };
  addressBook = {
    save: async (entry: AddressBookEntry) => {
      // Thrown inside an async function, this reaches the caller as a rejected promise, and
      // `saved` stays as it was.
      if (this.saveFails) throw new Error('not saved');
      this.saved.push(entry);
    },
  };
  whatsapp = {
    share: async (text: string, image: string | null, link: string | null) =>
      void this.shared.push({ text, image, link }),
  };
  device = { platform: () => this.platformName };
  keyboard = {
    available: true,
    hide: () => void this.keyboardHidden++,
    setAccessoryBarVisible: () => {},
    setScroll: () => {},
    onShow: () => {},
    onHide: () => {},
  };
  orientation = {
    available: true,
    lockPortrait: async () => void this.portraitLocks++,
    lockLandscape: async () => void this.landscapeLocks++,
    unlock: async () => {},
  };
  statusBar = { available: false, setDefaultStyle: async () => {} };
  browser = { open: async (url: string) => void this.opened.push(url) };
  /**
   * The handler given to `onBack` is dropped, so this port cannot raise a back press.
   */
  backButton = { onBack: () => {}, exitApp: () => {} };
}

/**
 * Ties the operation names given to `answer` and `callsOf` to the real services, so a misspelt one
 * does not compile.
 */
type ApiMethod = keyof VelmoraServices;
type Answer = ApiResult<unknown> | ((...args: unknown[]) => ApiResult<unknown> | Promise<ApiResult<unknown>>);

/**
 * A server API whose answers the test gives per operation: a fixed result, a function of the call's
 * arguments, or a queue of either (one per call). Every call is recorded with its arguments.
 */
export class FakeApi {
  calls: { op: string; args: unknown[] }[] = [];
  private readonly answers = new Map<string, Answer[]>();

  answer(op: ApiMethod, ...answers: Answer[]): this {
    // Replaces whatever was queued for the operation; answers from two calls do not add up.
    this.answers.set(op, answers);
    return this;
  }
  callsOf(op: ApiMethod): unknown[][] {
    return this.calls.filter((call) => call.op === op).map((call) => call.args);
  }
  /** The signals that end a screen's reads (`until`), one per screen built. */
  screenSignals: AbortSignal[] = [];

  asServices(): VelmoraServices {
    // A proxy stands in for the whole interface: reading a property yields a function that records
    // under that name, so new operations need no code here.
    const services: VelmoraServices = new Proxy(
      {},
      {
        get: (_target, op: string) =>
          op === 'until'
            ? (signal: AbortSignal) => {
                this.screenSignals.push(signal);
                // The same proxy comes back, so reads tied to a screen's signal use the same
                // answers and land in the same `calls`.
                return services;
              }
            : async (...args: unknown[]) => {
                // Recorded before the answer is looked up, so calls that fail or have no answer
                // are counted as well.
                this.calls.push({ op, args });
                const queue = this.answers.get(op);
                // An operation with no answer set fails with status 0 instead of throwing.
                if (!queue || queue.length === 0) return { ok: false, status: 0 };
                // The last answer stays in the queue: with a and b set, successive calls get a, b,
                // b, and a single answer serves every call.
                const answer = queue.length > 1 ? (queue.shift() as Answer) : queue[0];
                // A function may return a promise, which lets a test hold a reply back until it
                // chooses to resolve it.
                return typeof answer === 'function' ? answer(...args) : answer;
              },
      },
    ) as VelmoraServices;
    return services;
  }
}

export const ok = <T>(data: T, status = 200): ApiResult<T> => ({ ok: true, status, data });
export const failed = (status: number, data?: unknown): ApiResult<never> => ({ ok: false, status, data });

/**
 * Narrows the ports to their fakes, so tests can read the records without casts. `fakeApi` is the
 * object behind `api`, kept apart because `api` shows only the services' interface.
 */
export interface TestContext extends ScreenContext {
  ui: FakeUi;
  nav: FakeNav;
  phone: FakePhone;
  timers: FakeTimers;
  store: MemoryStore;
  fakeApi: FakeApi;
}

/** A screen context of fakes, with a stored session unless `session` is false. */
export function testContext(
  options: { params?: Params; session?: boolean; api?: FakeApi } = {},
): TestContext {
  const store = new MemoryStore(
    options.session === false ? {} : { 'user-name': 'Lucía Fernández', 'user-key': 'K3Y' },
  );
  const phone = new FakePhone();
  // `LocalServices` is the real class over a memory store. It shares the phone's orientation port,
  // so a lock it asks for shows in the counters of the same `phone` the test reads.
  const local = new LocalServices(store, phone.orientation);
  if (options.session !== false) {
    local.setUsername('Lucía Fernández');
    local.setToken('K3Y');
  }
  const fakeApi = options.api ?? new FakeApi();
  return {
    params: { ...(options.params ?? {}) },
    nav: new FakeNav(),
    api: fakeApi.asServices(),
    fakeApi,
    local,
    ui: new FakeUi(),
    phone,
    timers: new FakeTimers(),
    contactoUtils: createContactoUtils(local),
    settings,
    store,
  };
}
