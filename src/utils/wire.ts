// The server's paged list answer, as it comes over the wire; read by the shaping units and the screens.

/** The paging data of a list page. */
export interface PageMeta {
  limit?: number;
  offset?: number;
  next?: string | null;
  previous?: string | null;
  total_count?: number;
}

/** A page of a paged list. */
export interface ListPage<T> {
  meta?: PageMeta;
  objects?: T[];
}
