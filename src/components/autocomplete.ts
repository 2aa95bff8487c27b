// The suggestion logic of the autocomplete dialog, apart from its look: which query is asked, and
// which answer is shown. Suggestion requests run without the loading overlay, so they overlap and
// may answer out of order; only the answer to the latest query is shown.
import { asText } from '@/utils/text';
import { isRecord } from '@/utils/values';

/** Queries shorter than this (as typed, blanks included) ask nothing and show no suggestions. */
export const MIN_QUERY_LENGTH = 3;

/** Gives the suggestions for a query; a rejection or an answer that is not a list is a failure. */
export type SuggestionSource<T> = (query: string) => Promise<T[]>;

export interface SuggestionState<T> {
  items: T[];
  /** A request for the latest query is under way. */
  loading: boolean;
  /** The latest answered query failed (not the same as one that matched nothing). */
  failed: boolean;
}

const EMPTY = { items: [], loading: false, failed: false };

export class SuggestionFeed<T> {
  private latest = 0;
  /** The query last given, so that the same text twice in a row asks once. */
  private last: string | null = null;
  private state: SuggestionState<T> = { ...EMPTY };

  constructor(
    private readonly source: SuggestionSource<T>,
    private readonly onChange: (state: SuggestionState<T>) => void,
  ) {}

  get current(): SuggestionState<T> {
    return this.state;
  }

  /**
   * The query as typed, sent as it stands. The same text as the query before asks nothing again: its
   * answer is, or will be, on screen. Resolves once its answer is applied or overtaken.
   */
  async query(text: string | null | undefined): Promise<void> {
    const query = text ?? '';
    if (query === this.last) return;
    this.last = query;
    const ticket = ++this.latest;
    if (query.length < MIN_QUERY_LENGTH) {
      this.apply({ ...EMPTY });
      return;
    }
    this.apply({ ...this.state, loading: true });
    let items: T[] = [];
    let failed = false;
    try {
      const answer: unknown = await this.source(query);
      if (Array.isArray(answer)) items = answer as T[];
      else failed = true;
    } catch {
      // A failed request shows no suggestions, and the dialog says why.
      failed = true;
    }
    if (ticket !== this.latest) return;
    // After a failure the same text may be asked again: the agent retries by typing it anew.
    if (failed) this.last = null;
    this.apply({ items, loading: false, failed });
  }

  /** Forgets the suggestions and any answer still on its way (the dialog is closed or reopened). */
  reset(): void {
    this.latest++;
    this.last = null;
    this.apply({ ...EMPTY });
  }

  private apply(state: SuggestionState<T>): void {
    this.state = state;
    this.onChange(state);
  }
}

/** The text of an item's label field, or the empty text when it holds no text or number. */
export function labelOf(item: unknown, field: string): string {
  if (!isRecord(item)) return '';
  const value = item[field];
  return typeof value === 'number' && !Number.isFinite(value) ? '' : (asText(value) ?? '');
}

/**
 * The selection after a suggestion is chosen: in single-choice mode that item alone, and the dialog
 * closes; otherwise the item is added once and the dialog stays open for more.
 */
export function afterChoice<T>(
  selection: readonly T[],
  item: T,
  single: boolean,
): { selection: T[]; close: boolean } {
  if (single) return { selection: [item], close: true };
  return { selection: selection.includes(item) ? [...selection] : [...selection, item], close: false };
}

/** What the dialog reports when a suggestion is chosen. */
export interface AutocompleteChoice<T> {
  /** The suggestion just chosen. */
  item: T;
  /** Every item chosen in this opening of the dialog, the new one last. */
  selectedItems: T[];
}
