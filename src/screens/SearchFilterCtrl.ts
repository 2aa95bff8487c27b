import type { ScreenContext } from '@/app/context';
import { log } from '@/utils/log';
import { reasonOf } from '@/services/ApiResult';
import type { SearchFilter } from '@/services/SearchFilterStore';
import type { ShapedPropertyType } from '@/utils/records';
import { asText } from '@/utils/text';
import { isRecord, listOf } from '@/utils/values';
import { TipoPropiedadUtils } from '@/utils/TipoPropiedadUtils';
import { NOT_A_NUMBER, formatTypedNumber, readTypedNumber, type NumberKind } from '@/utils/numbers';

/** A neighbourhood hit of the location search, with the label the screen gives it. */
export interface BarrioSuggestion {
  id?: unknown;
  full_location?: unknown;
  label_location: string;
  [field: string]: unknown;
}

/** What the autocomplete dialog reports when a suggestion is chosen. */
export interface BarrioChoice {
  item?: unknown;
  selectedItems?: unknown;
}

export interface OperacionCell {
  id: number;
  name: string;
  selected: boolean;
}

export interface CantidadCell {
  cantidad: string;
  selected: boolean;
}

export type NumberField =
  'precioMin' | 'precioMax' | 'supCubiertaMin' | 'supCubiertaMax' | 'supTerrenoMin' | 'supTerrenoMax';

/** Prices are whole amounts; surfaces take decimals. */
const NUMBER_KINDS: Record<NumberField, NumberKind> = {
  precioMin: 'whole',
  precioMax: 'whole',
  supCubiertaMin: 'decimal',
  supCubiertaMax: 'decimal',
  supTerrenoMin: 'decimal',
  supTerrenoMax: 'decimal',
};
const NUMBER_FIELDS = Object.keys(NUMBER_KINDS) as NumberField[];

export const numberKindOf = (field: NumberField): NumberKind => NUMBER_KINDS[field];

const TYPES_ERROR = 'Error recuperando tipos de propiedades';
const COUNTS = ['1', '2', '3', '4', '+4'];

const operacionCells = (): OperacionCell[] => [
  { id: 1, name: 'Venta', selected: false },
  { id: 2, name: 'Alquiler', selected: false },
  { id: 3, name: 'Alq. Temp.', selected: false },
];
const cantidadCells = (): CantidadCell[] => COUNTS.map((cantidad) => ({ cantidad, selected: false }));

/** An id as a number: numbers as they are, numeric texts read; anything else null. */
function idNumber(value: unknown): number | null {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(number) ? number : null;
}

/** Ids compare by value: the number 3 equals the text "3". */
function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (a === b) return true;
  const left = idNumber(a);
  return left !== null && left === idNumber(b);
}

/** The label of a location path "Argentina | Capital Federal | Palermo": "Palermo, Capital Federal". */
export function labelOfLocation(fullLocation: unknown): string {
  const pieces = (asText(fullLocation) ?? '').split('|');
  const last = pieces[pieces.length - 1].trim();
  return pieces.length >= 2 ? `${last}, ${pieces[pieces.length - 2].trim()}` : last;
}

/** A stored bound: a number that is no negative, else none. */
function storedNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}

const perNumberField = <T>(value: T) =>
  Object.fromEntries(NUMBER_FIELDS.map((field) => [field, value])) as Record<NumberField, T>;

/**
 * The search filter screen: edits the one stored search filter (types, neighbourhood, operations,
 * price, bedrooms, rooms, surfaces); its apply button stores it and raises the new-filter flag.
 */
export class SearchFilterCtrl {
  tipoPropiedades: ShapedPropertyType[] = [];
  /** The type list is being fetched. */
  cargandoTipos = false;
  barrio: string | null = null;
  barrioObj: BarrioSuggestion | null = null;
  barrioId: number | null = null;
  operaciones: OperacionCell[] = operacionCells();
  precioMin: number | null = null;
  precioMax: number | null = null;
  dormitorios: CantidadCell[] = cantidadCells();
  ambientes: CantidadCell[] = cantidadCells();
  supCubiertaMin: number | null = null;
  supCubiertaMax: number | null = null;
  supTerrenoMin: number | null = null;
  supTerrenoMax: number | null = null;
  /** What each number input shows: the text being typed, or its number shown back once left. */
  numberTexts: Record<NumberField, string> = perNumberField('');
  /** The message under each number input: set while its text is no number. */
  numberErrors: Record<NumberField, string | null> = perNumberField<string | null>(null);

  private alive = true;

  constructor(private readonly ctx: ScreenContext) {}

  async enter(): Promise<void> {
    const { local, ui } = this.ctx;
    local.newSearchFilter(false);
    this.cargandoTipos = true;
    await ui.loading.show('Recuperando tipo de propiedades...', 'read');
    await this.reloadData();
  }

  destroy(): void {
    this.alive = false;
  }

  /** Fetches the type list; makes the tiles and fills the screen from the stored filter. */
  async reloadData(): Promise<void> {
    const { api, local, ui, nav } = this.ctx;
    const result = await api.tipoPropiedades(local.storedUserKey());
    await ui.loading.hide();
    this.cargandoTipos = false;
    if (!this.alive) return;
    if (result.ok && Array.isArray(result.data)) {
      const tiles = TipoPropiedadUtils.processList(result.data.filter(isRecord));
      this.tipoPropiedades = tiles as ShapedPropertyType[];
      this.updateFilter();
      return;
    }
    log.warn('The property types could not be fetched', result.status, result.data);
    this.updateFilter();
    await ui.alert('Error', (result.ok ? null : reasonOf(result.data)) ?? TYPES_ERROR);
    if (this.alive) nav.back();
  }

  /** Shows the stored filter, or the default one when none is stored. */
  updateFilter(): void {
    const { local } = this.ctx;
    const filter = local.getSearchFilter() ?? local.getSearchFilterDefault();
    const has = (list: unknown, value: unknown) => listOf(list).some((entry) => sameId(entry, value));
    const hasText = (list: unknown, value: string) => listOf(list).some((entry) => asText(entry) === value);
    for (const tile of this.tipoPropiedades) tile.selected = has(filter.tipoPropiedades, tile.id);
    for (const cell of this.operaciones) cell.selected = has(filter.operaciones, cell.id);
    this.barrioId = idNumber(filter.barrioId);
    this.barrio = typeof filter.barrio === 'string' ? filter.barrio : null;
    this.barrioObj = null;
    for (const cell of this.dormitorios) cell.selected = hasText(filter.dormitorios, cell.cantidad);
    for (const cell of this.ambientes) cell.selected = hasText(filter.ambientes, cell.cantidad);
    for (const field of NUMBER_FIELDS) {
      this[field] = storedNumber(filter[field]);
      this.numberTexts[field] = formatTypedNumber(this[field]);
      this.numberErrors[field] = null;
    }
  }

  /**
   * The neighbourhood suggestions for the dialog: none while it initialises or for fewer than three
   * characters; otherwise the location search's hits, each labelled. Rejects when the search fails.
   */
  async buscarSugerencias(
    query: string | null | undefined,
    initializing = false,
  ): Promise<BarrioSuggestion[]> {
    if (initializing) return [];
    if (typeof query !== 'string' || query.length < 3) return [];
    const result = await this.ctx.api.barrioBusqueda(query);
    if (!result.ok || !isRecord(result.data) || !Array.isArray(result.data.objects)) {
      throw new Error(`The neighbourhood search failed (${result.status})`);
    }
    const suggestions: BarrioSuggestion[] = [];
    for (const hit of result.data.objects) {
      if (!isRecord(hit)) continue;
      const suggestion = hit as BarrioSuggestion;
      suggestion.label_location = labelOfLocation(hit.full_location);
      // A hit without a name to show cannot be chosen.
      if (suggestion.label_location !== '') suggestions.push(suggestion);
    }
    return suggestions;
  }

  /** A suggestion was chosen; the field already shows its label. */
  clickedMethod(choice: BarrioChoice | null | undefined): void {
    const selected = choice?.selectedItems;
    const chosen = isRecord(choice?.item)
      ? choice.item
      : Array.isArray(selected)
        ? selected[selected.length - 1]
        : selected;
    if (isRecord(chosen)) {
      this.barrioObj = chosen as BarrioSuggestion;
      this.barrioId = idNumber(chosen.id);
    } else {
      this.barrioObj = null;
    }
    const text = typeof this.barrio === 'string' ? this.barrio.trim() : '';
    this.barrio = text === '' ? null : text;
  }

  /** The dialog's close button: no neighbourhood. */
  cancelSelection(): void {
    this.barrio = null;
    this.barrioObj = null;
    this.barrioId = null;
  }

  /** The field's value, set by the dialog when a suggestion is chosen. */
  setBarrio(label: string | null): void {
    this.barrio = label;
  }

  toggleTipoPropiedad(index: number): void {
    const tile = this.tipoPropiedades[index];
    if (tile) tile.selected = !tile.selected;
  }

  toggleOperacion(index: number): void {
    const cell = this.operaciones[index];
    if (cell) cell.selected = !cell.selected;
  }

  toggleDormitorio(index: number): void {
    this.toggleOne(this.dormitorios, index);
  }

  toggleAmbiente(index: number): void {
    this.toggleOne(this.ambientes, index);
  }

  /**
   * A number input changed. A number (or a blank, no bound) becomes the field's value; a text that is
   * no number leaves the field with its last number and says so under it, unless more digits are
   * still to come ("1." on the way to "1.500").
   */
  setNumber(field: NumberField, text: string): void {
    this.numberTexts[field] = text;
    const read = readTypedNumber(text, NUMBER_KINDS[field]);
    if (read.ok) this[field] = read.value;
    this.numberErrors[field] = read.ok || read.pending ? null : NOT_A_NUMBER;
  }

  /** A number input was left: a number is shown back the way it reads; a text still no number says so. */
  leaveNumber(field: NumberField): void {
    const read = readTypedNumber(this.numberTexts[field], NUMBER_KINDS[field]);
    if (read.ok) this.numberTexts[field] = formatTypedNumber(read.value);
    this.numberErrors[field] = read.ok ? null : NOT_A_NUMBER;
  }

  /** The filter as the screen shows it, in the stored field order. */
  buildFilter(): SearchFilter {
    const barrioId = this.barrioObj ? idNumber(this.barrioObj.id) : this.barrioId;
    return {
      tipoPropiedades: this.tipoPropiedades
        .filter((tile) => tile.selected)
        .map((tile) => idNumber(tile.id))
        .filter((id): id is number => id !== null),
      barrio: this.barrio,
      barrioId,
      operaciones: this.operaciones.filter((cell) => cell.selected).map((cell) => cell.id),
      precioMin: this.precioMin,
      precioMax: this.precioMax,
      dormitorios: this.dormitorios.filter((cell) => cell.selected).map((cell) => cell.cantidad),
      ambientes: this.ambientes.filter((cell) => cell.selected).map((cell) => cell.cantidad),
      supCubiertaMin: this.supCubiertaMin,
      supCubiertaMax: this.supCubiertaMax,
      supTerrenoMin: this.supTerrenoMin,
      supTerrenoMax: this.supTerrenoMax,
    };
  }

  /** Stores the filter, raises the new-filter flag and goes back (to the news without a screen behind). */
  aplicarFiltro(): void {
    const { local, nav } = this.ctx;
    local.setSearchFilter(this.buildFilter());
    local.newSearchFilter(true);
    if (nav.hasPreviousView()) nav.back();
    else nav.go('tab.news');
  }

  /** At most one cell of the row: the tapped one flips, the others clear. */
  private toggleOne(cells: CantidadCell[], index: number): void {
    const cell = cells[index];
    if (!cell) return;
    const selected = !cell.selected;
    for (const other of cells) other.selected = false;
    cell.selected = selected;
  }
}
