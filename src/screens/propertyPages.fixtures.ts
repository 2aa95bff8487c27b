// Pages of a property search, for the tests of the screens that list its results.
import { ok } from '@/test/fakes';

/** The pages of a search whose records `record` makes from their ids (1, 2, ...). */
export function propertyPages(record: (id: number) => unknown) {
  /** Ten records from `offset`, of `total` in all. */
  const page = (offset: number, total: number) => {
    const count = Math.max(0, Math.min(10, total - offset));
    return ok({
      meta: { offset, limit: 10, total_count: total, next: offset + count < total ? 'more' : null },
      objects: Array.from({ length: count }, (_, i) => record(offset + i + 1)),
    });
  };
  /** The answer to any page asked (the offset is the search's third argument). */
  const pagesOf =
    (total: number) =>
    (...args: unknown[]) =>
      page(Number(args[2]), total);
  return { page, pagesOf };
}
