// The records the server sends, and the same records after the shaping units have added their
// display fields. The server may leave any field out or send it as null, so every server field is
// optional; `id` is required only where a record is useless without it. Derived fields begin with
// `_volatile_` (one, `_voltatile_address`, is spelt with the extra "t") and are never sent back.

/** A value the server may leave out or send as null. */
export type Maybe<T> = T | null | undefined;

// ---------------------------------------------------------------------------------------------
// Shared pieces

/** An entry of `icon_attrs`: a small object keyed by attribute name, its value a text. */
export interface IconAttribute {
  _volatile_id?: number;
  _volatile_urlIcon?: string;
  _volatile_value?: string;
  [key: string]: unknown;
}

/** An `icon_attrs` entry after shaping, when its key is a known attribute. */
export interface ShapedIconAttribute extends IconAttribute {
  _volatile_id: number;
  _volatile_urlIcon: string;
  _volatile_value: string;
}

/** What `getPropNewsAttr` answers for an `icon_attrs` object with a known key. */
export interface IconAttributeMatch {
  urlIcon: string;
  label: string;
}

/** A price of a summary (news item, starred entry): `amount`, not `price`. */
export interface SummaryPrice {
  currency?: Maybe<string>;
  amount?: Maybe<number | string>;
}

/** An operation of a summary: its name is `type`. */
export interface SummaryOperation {
  type?: Maybe<string>;
  prices?: Maybe<SummaryPrice[]>;
}

/** The short form of a property or development, embedded in news records and starred lists. */
export interface PropertySummary {
  id?: Maybe<number>;
  address?: Maybe<string>;
  type?: Maybe<{ name?: Maybe<string>; object?: Maybe<string>; [field: string]: unknown }>;
  /** The neighbourhood, as one text. */
  location?: Maybe<string>;
  operations?: Maybe<SummaryOperation[]>;
  /** A list for a property; a single object for a development. */
  icon_attrs?: Maybe<IconAttribute[] | IconAttribute>;
  cover?: Maybe<string>;
  status?: Maybe<number>;
  [field: string]: unknown;
}

// ---------------------------------------------------------------------------------------------
// Contacts

/** The lead status a contact stands in. */
export interface LeadStatusRef {
  id?: Maybe<number>;
  code?: Maybe<string>;
  name?: Maybe<string>;
  /** Hexadecimal colour without the leading "#". */
  color?: Maybe<string>;
}

/** A property or development starred for a contact. */
export interface StarredEntry extends PropertySummary {
  id: number;
  date?: Maybe<string>;
  comment?: Maybe<string>;
  /** Where the star came from; empty when it was set by hand. */
  tags?: Maybe<string[]>;
  fake_address?: Maybe<string>;
  public_url?: Maybe<string>;
}

/** A search saved for a contact. */
export interface SavedSearch {
  id: number;
  name?: Maybe<string>;
  date?: Maybe<string>;
  [field: string]: unknown;
}

/** An entry of the About list of a contact: the field's value exactly as sent. */
export interface AboutEntry {
  label: string;
  value: unknown;
}

/** A telephone of a contact, for the call and address-book actions. */
export interface PhoneEntry {
  shortLabel: 'C' | 'M' | 'T';
  label: string;
  value: unknown;
}

/** A contact (lead) as the contact operations answer it. */
export interface ContactRecord {
  id: number;
  name?: Maybe<string>;
  agent?: Maybe<string>;
  blocked?: Maybe<boolean>;
  deleted_at?: Maybe<string>;
  lead_status?: Maybe<LeadStatusRef>;
  starred?: Maybe<StarredEntry[]>;
  searches?: Maybe<SavedSearch[]>;
  phone?: Maybe<string>;
  other_phone?: Maybe<string>;
  cellphone?: Maybe<string>;
  work_phone?: Maybe<string>;
  email?: Maybe<string>;
  other_email?: Maybe<string>;
  work_email?: Maybe<string>;
  work_name?: Maybe<string>;
  work_position?: Maybe<string>;
  document_type?: Maybe<string>;
  document_number?: Maybe<string>;
  address?: Maybe<string>;
  country?: Maybe<string>;
  language?: Maybe<string>;
  comments?: Maybe<string>;
  [field: string]: unknown;
}

export interface ShapedStarred extends StarredEntry {
  _volatile_is_development: boolean;
  _volatile_operation: string;
  _volatile_price: string;
  _volatile_type_with_barrio: string;
  _volatile_date: string;
  icon_attrs: IconAttribute[];
}

export interface ShapedSearch extends SavedSearch {
  _volatile_date: string;
}

export interface ShapedContact extends ContactRecord {
  _volatile_deleted_at_01: string;
  _volatile_deleted_at_02: string;
  _volatile_name: string;
  _volatile_agent: string;
  _volatile_telefono: unknown;
  _volatile_email: unknown;
  starred: ShapedStarred[];
  searches: ShapedSearch[];
  datos: AboutEntry[];
}

// ---------------------------------------------------------------------------------------------
// Lead statuses and property types

/** A lead status the agent may choose for a contact. */
export interface LeadStatusRecord {
  id: number;
  name?: Maybe<string>;
  color?: Maybe<string>;
  is_closed_status?: Maybe<boolean>;
  _volatile_code?: string;
  [field: string]: unknown;
}

export interface ShapedLeadStatus extends LeadStatusRecord {
  /** One or two capital letters from the name; "??" without a name. */
  _volatile_code: string;
}

/** A property type the user may filter on. */
export interface PropertyTypeRecord {
  id?: Maybe<number | string>;
  name?: Maybe<string>;
  img?: string;
  selected?: boolean;
  [field: string]: unknown;
}

export interface ShapedPropertyType extends PropertyTypeRecord {
  /** Relative address of the type's icon, such as "img/tipoProps/07_local.svg". */
  img: string;
  selected: boolean;
}

// ---------------------------------------------------------------------------------------------
// Properties

export interface PropertyPrice {
  currency?: Maybe<string>;
  price?: Maybe<number | string>;
  [field: string]: unknown;
}

export interface PropertyOperation {
  operation_type?: Maybe<string>;
  prices?: Maybe<PropertyPrice[]>;
  [field: string]: unknown;
}

export interface PropertyPhoto {
  image?: Maybe<string>;
  is_front_cover?: Maybe<boolean>;
  order?: Maybe<number>;
  [field: string]: unknown;
}

export interface PropertyTag {
  name?: Maybe<string>;
  /** 1 service, 2 room, 3 additional. */
  type?: Maybe<number>;
  [field: string]: unknown;
}

export interface CustomTag {
  group_name?: Maybe<string>;
  name?: Maybe<string>;
  [field: string]: unknown;
}

export interface ExtraAttribute {
  name?: Maybe<string>;
  value?: Maybe<string | number>;
  is_measure?: Maybe<boolean>;
  [field: string]: unknown;
}

export interface NamedRef {
  id?: Maybe<number>;
  name?: Maybe<string>;
  [field: string]: unknown;
}

/** A property as the property endpoints send it. */
export interface PropertyRecord {
  id?: Maybe<number>;
  reference_code?: Maybe<string>;
  address?: Maybe<string>;
  fake_address?: Maybe<string>;
  public_url?: Maybe<string>;
  /** 1 to be appraised, 2 available, 3 reserved, 4 not available. */
  status?: Maybe<number>;
  type?: Maybe<{ name?: Maybe<string>; [field: string]: unknown }>;
  location?: Maybe<{ name?: Maybe<string>; short_location?: Maybe<string>; [field: string]: unknown }>;
  operations?: Maybe<PropertyOperation[]>;
  photos?: Maybe<PropertyPhoto[]>;
  icon_attrs?: Maybe<IconAttribute[] | IconAttribute>;
  custom_tags?: Maybe<CustomTag[]>;
  extra_attributes?: Maybe<Array<Maybe<ExtraAttribute>>>;
  tags?: Maybe<Array<Maybe<PropertyTag>>>;
  surface?: Maybe<number | string>;
  surface_measurement?: Maybe<string>;
  roofed_surface?: Maybe<number | string>;
  unroofed_surface?: Maybe<number | string>;
  semiroofed_surface?: Maybe<number | string>;
  total_surface?: Maybe<number | string>;
  suite_amount?: Maybe<number | string>;
  room_amount?: Maybe<number | string>;
  bathroom_amount?: Maybe<number | string>;
  toilet_amount?: Maybe<number | string>;
  parking_lot_amount?: Maybe<number | string>;
  floors_amount?: Maybe<number | string>;
  situation?: Maybe<number | string>;
  property_condition?: Maybe<number | string>;
  age?: Maybe<number | string>;
  expenses?: Maybe<number | string>;
  disposition?: Maybe<number | string>;
  orientation?: Maybe<number | string>;
  zonification?: Maybe<number | string>;
  description?: Maybe<string>;
  geo_lat?: Maybe<number>;
  geo_long?: Maybe<number>;
  owners?: Maybe<NamedRef[]>;
  appraisers?: Maybe<Array<Maybe<NamedRef>>>;
  producer?: Maybe<NamedRef>;
  branch?: Maybe<NamedRef>;
  internal_comments?: Maybe<string>;
  transaction_requeriments?: Maybe<string>;
  created_at?: Maybe<string>;
  [field: string]: unknown;
}

/** An operation of a shaped property, with its display texts. */
export interface ShapedOperation {
  _operation: string;
  _price: string;
}

/** The internal information block of the property sheet. */
export interface InfoInterna {
  tasadores: string[];
  productor: string | null;
  sucursal: string | null;
  comentarios: string | null;
  requisitos: string | null;
  fechaAlta: string;
}

/** A whole number read from a surface, or the value as sent when none can be read; "" when absent. */
export type SurfaceText = number | string;

export interface ShapedProperty extends PropertyRecord {
  _voltatile_address: string;
  _volatile_status?: number;
  _volatile_is_starred: boolean;
  _volatile_type_with_barrio: string;
  _volatile_operation: string;
  _volatile_price: string;
  _volatile_operations: ShapedOperation[];
  _volatile_location: string;
  _volatile_type: string;
  _volatile_cover: string;
  _volatile_basicAttrs: ExtraAttribute[];
  _volatile_extraAttrs: ExtraAttribute[];
  _volatile_surface: SurfaceText;
  _volatile_roofed_surface: SurfaceText;
  _volatile_unroofed_surface: SurfaceText;
  _volatile_semiroofed_surface: SurfaceText;
  _volatile_total_surface: SurfaceText;
  _volatile_servicios_tags: PropertyTag[];
  _volatile_ambientes_tags: PropertyTag[];
  _volatile_adicionales_tags: PropertyTag[];
  _volatile_infoInterna: InfoInterna;
  _volatile_selected: boolean;
  icon_attrs: IconAttribute[];
  photos: PropertyPhoto[];
  custom_tags: CustomTag[];
}

// ---------------------------------------------------------------------------------------------
// News

/** One entry of the news feed, about a property or a development. */
export interface NewsRecord {
  id: number;
  property?: Maybe<PropertySummary>;
  development?: Maybe<PropertySummary>;
  [field: string]: unknown;
}

export interface ShapedNewsItem extends PropertySummary {
  _volatile_type_with_barrio: string;
  _volatile_operation: string;
  _volatile_price: string;
  _volatile_statusLabel: 'NO DISPONIBLE' | 'RESERVADO' | 'NUEVO';
  icon_attrs: IconAttribute[];
}

export interface ShapedNews extends NewsRecord {
  /** The property, else the development; absent when the record has neither. */
  _volatile_item?: ShapedNewsItem;
}
