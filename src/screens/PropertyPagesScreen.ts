import type { ScreenContext } from '@/app/context';
import { PagedList, type ListControls } from '@/app/PagedList';
import type { PageMeta } from '@/utils/wire';
import type { ShapedProperty } from '@/utils/records';

/**
 * A screen that lists property search results page by page: the cards and their paging data are the
 * paged list's, and the template hands it the controls that end its refresher and infinite scroll.
 * Each first load starts a new round whose later answers drop the older ones; a later page skips the
 * properties already listed (the results may move between two pages).
 */
export abstract class PropertyPagesScreen {
  protected readonly pages: PagedList<ShapedProperty>;

  constructor(protected readonly ctx: ScreenContext) {
    const pageSize = () => ctx.local.getCountItemsXPage();
    this.pages = new PagedList({ pageSize, identity: (property) => property.id });
  }

  /** The cards; null before any search and while a first page loads. */
  get propiedades(): ShapedProperty[] | null {
    return this.pages.records;
  }
  set propiedades(list: ShapedProperty[] | null) {
    this.pages.records = list;
  }

  /** The `meta` of the last page received. */
  get propiedadesMetainfo(): PageMeta | null {
    return this.pages.meta;
  }

  attach(controls: ListControls | null): void {
    this.pages.attach(controls);
  }
}
