// Shapes the news feed's records: picks the property (or development) of each piece of news and
// adds the texts its card shows.
import { shapeIconAttrs } from './iconAttrs';
import type { NewsRecord, PropertySummary, ShapedNews, ShapedNewsItem } from './records';
import { summaryOperation, typeWithPlace } from './operations';
import { isPresent, nonEmptyText } from './text';
import { isRecord, listOf } from './values';

function statusLabel(status: unknown): ShapedNewsItem['_volatile_statusLabel'] {
  if (status === 4) return 'NO DISPONIBLE';
  if (status === 3) return 'RESERVADO';
  return 'NUEVO';
}

function shapeItem(item: PropertySummary): ShapedNewsItem {
  const shaped = item as ShapedNewsItem;
  shaped._volatile_type_with_barrio = typeWithPlace(
    nonEmptyText(item.type?.name),
    nonEmptyText(item.location),
    'EN',
  );
  // Two or more operations, and also none, read "V/ALQ" on a news card.
  const { operation, price } = summaryOperation(item.operations, 'V/ALQ');
  shaped._volatile_operation = operation;
  shaped._volatile_price = price;
  shaped.icon_attrs = shapeIconAttrs(item.icon_attrs);
  shaped._volatile_statusLabel = statusLabel(item.status);
  return shaped;
}

function process(record: NewsRecord): ShapedNews;
function process<T extends null | undefined>(record: T): T;
function process(record: NewsRecord | null | undefined): ShapedNews | null | undefined;
function process(record: NewsRecord | null | undefined): ShapedNews | null | undefined {
  if (!isRecord(record)) return record;
  const shaped = record as ShapedNews;
  const item = isPresent(record.property) ? record.property : record.development;
  if (!isRecord(item)) return shaped;
  shaped._volatile_item = shapeItem(item);
  return shaped;
}

/** A new list of the feed's records, each shaped in place, in the server's order. */
function processList(answer: NewsRecord[] | null | undefined): ShapedNews[] {
  return listOf<NewsRecord | null>(answer).map((record) => process(record) as ShapedNews);
}

export const NovedadUtils = { process, processList };
