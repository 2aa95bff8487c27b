// Shapes property records for the property sheet and the property lists, in place.
import { DateUtils } from './DateUtils';
import { getPropNewsAttr, shapeIconAttrs } from './iconAttrs';
import type {
  ExtraAttribute,
  InfoInterna,
  PropertyOperation,
  PropertyRecord,
  PropertyTag,
  ShapedOperation,
  ShapedProperty,
  SurfaceText,
} from './records';
import type { ListPage, PageMeta } from './wire';
import { priceText, typeWithPlace } from './operations';
import { asText, isPresent, leadingInteger, nonEmptyText } from './text';
import { hasId, isRecord, listOf } from './values';
import { NO_IMAGE } from './propertyViews';

// What the sheet, the cards and the photo viewers show of a shaped record.
export * from './propertyViews';

const TAG_LISTS = {
  1: '_volatile_servicios_tags',
  2: '_volatile_ambientes_tags',
  3: '_volatile_adicionales_tags',
} as const;

function operationTexts(operation: PropertyOperation | null | undefined): ShapedOperation {
  const prices = listOf<{ currency?: unknown; price?: unknown } | null>(operation?.prices);
  const only = prices.length === 1 ? prices[0] : null;
  return {
    _operation: nonEmptyText(operation?.operation_type) ?? '',
    _price: only ? priceText(only.currency, only.price) : '',
  };
}

/** A surface as a whole number; "" when absent; the value as sent when no number can be read. */
function wholeSurface(value: unknown): SurfaceText {
  if (!isPresent(value)) return '';
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return value;
    const whole = Math.trunc(value);
    return Object.is(whole, -0) ? 0 : whole;
  }
  const text = asText(value);
  const number = text === null ? null : leadingInteger(text.trim());
  return number === null ? (value as SurfaceText) : number;
}

/** The lot surface in its unit: hectares when measured in "HA". */
function lotSurface(record: PropertyRecord): unknown {
  const surface = record.surface;
  if (!isPresent(surface) || record.surface_measurement !== 'HA') return surface;
  // Only a number or a text is read: any other value (one whose text cannot even be asked) stays as sent.
  const text = asText(surface)?.trim();
  if (text === undefined || text === '') return surface;
  const metres = Number(text);
  return Number.isFinite(metres) ? metres / 10000 : surface;
}

/** The placeholder that shaping puts in place of a missing photo list. */
function isPlaceholder(photos: unknown[]): boolean {
  if (photos.length !== 1 || !isRecord(photos[0])) return false;
  const keys = Object.keys(photos[0]);
  return keys.length === 1 && photos[0].image === NO_IMAGE;
}

type StarredList = Array<{ id?: unknown } | null> | null | undefined;

function process(record: PropertyRecord, starred?: StarredList): ShapedProperty;
function process<T extends null | undefined>(record: T, starred?: StarredList): T;
function process(
  record: PropertyRecord | null | undefined,
  starred?: StarredList,
): ShapedProperty | null | undefined;
function process(
  record: PropertyRecord | null | undefined,
  starred?: StarredList,
): ShapedProperty | null | undefined {
  if (!isRecord(record)) return record;
  const shaped = record as ShapedProperty;

  shaped._voltatile_address = typeof record.address === 'string' ? record.address.toUpperCase() : '';
  if (isPresent(record.status)) shaped._volatile_status = record.status;

  // Ids compare as texts (a star may carry 7 where the record says "7"); only numbers and texts are ids.
  const id = asText(record.id);
  shaped._volatile_is_starred =
    id !== null && listOf<{ id?: unknown } | null>(starred).some((entry) => asText(entry?.id) === id);

  const typeName = nonEmptyText(record.type?.name);
  const placeName = nonEmptyText(record.location?.name);
  shaped._volatile_type_with_barrio = typeWithPlace(typeName, placeName, 'en');

  const operations = listOf<PropertyOperation | null>(record.operations);
  if (operations.length === 0) {
    shaped._volatile_operation = '';
    shaped._volatile_price = '';
  } else if (operations.length === 1) {
    const texts = operationTexts(operations[0]);
    shaped._volatile_operation = texts._operation;
    shaped._volatile_price = texts._price;
  } else {
    shaped._volatile_operation = 'V/ALQ';
    shaped._volatile_price = '';
  }
  shaped._volatile_operations = operations.map(operationTexts);

  const shortLocation = record.location?.short_location;
  shaped._volatile_location = typeof shortLocation === 'string' ? shortLocation.replaceAll('|', '>') : '';
  shaped._volatile_type = typeName ?? '';

  shaped.icon_attrs = shapeIconAttrs(record.icon_attrs);

  const photos = listOf<{ image?: unknown } | null>(record.photos);
  if (photos.length > 0 && !isPlaceholder(photos)) {
    shaped._volatile_cover = (photos[0]?.image as string | null | undefined) ?? '';
  } else {
    shaped.photos = [{ image: NO_IMAGE }];
    shaped._volatile_cover = '';
  }

  if (!isPresent(record.custom_tags)) shaped.custom_tags = [];

  shaped._volatile_extraAttrs = [];
  shaped._volatile_basicAttrs = [];
  for (const attr of listOf<ExtraAttribute | null>(record.extra_attributes)) {
    if (!isPresent(attr)) continue;
    const isMeasure = attr.is_measure === undefined || attr.is_measure === null || attr.is_measure === true;
    (isMeasure ? shaped._volatile_extraAttrs : shaped._volatile_basicAttrs).push(attr);
  }

  shaped._volatile_surface = wholeSurface(lotSurface(record));
  shaped._volatile_roofed_surface = wholeSurface(record.roofed_surface);
  shaped._volatile_unroofed_surface = wholeSurface(record.unroofed_surface);
  shaped._volatile_semiroofed_surface = wholeSurface(record.semiroofed_surface);
  shaped._volatile_total_surface = wholeSurface(record.total_surface);

  shaped._volatile_servicios_tags = [];
  shaped._volatile_ambientes_tags = [];
  shaped._volatile_adicionales_tags = [];
  for (const tag of listOf<PropertyTag | null>(record.tags)) {
    if (!isPresent(tag) || !isPresent(tag.type)) continue;
    const type = typeof tag.type === 'number' || typeof tag.type === 'string' ? Number(tag.type) : NaN;
    const list = TAG_LISTS[type as keyof typeof TAG_LISTS];
    if (list) shaped[list].push(tag);
  }

  const info: InfoInterna = {
    tasadores: listOf<{ name?: unknown } | null>(record.appraisers)
      .map((appraiser) => appraiser?.name)
      .filter((name): name is string => isPresent(name) && name !== '') as string[],
    productor: record.producer?.name ?? null,
    sucursal: record.branch?.name ?? null,
    comentarios: record.internal_comments ?? null,
    requisitos: record.transaction_requeriments ?? null,
    fechaAlta: DateUtils.fromServiceToUI_02(record.created_at),
  };
  shaped._volatile_infoInterna = info;
  shaped._volatile_selected = false;
  return shaped;
}

/** The records of a property search page, each shaped in place; the page's own list. */
function processList(
  answer: ListPage<PropertyRecord> | null | undefined,
  starred?: StarredList,
): ShapedProperty[] {
  if (!isRecord(answer) || !Array.isArray(answer.objects)) return [];
  const list = answer.objects;
  // A record without an id can be neither opened nor starred: it leaves the list, which stays the same list.
  for (let index = list.length - 1; index >= 0; index--) if (!hasId(list[index])) list.splice(index, 1);
  DateUtils.withOneZoneCheck(() => {
    for (const record of list) process(record, starred);
  });
  return list as ShapedProperty[];
}

/** The paging data of a page, or null without an answer. */
function metadata(answer: ListPage<unknown> | null | undefined): PageMeta | null {
  if (!isPresent(answer)) return null;
  return answer.meta ?? null;
}

export const PropiedadUtils = { process, processList, metadata, getPropNewsAttr };
