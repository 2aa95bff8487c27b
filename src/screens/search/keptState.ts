// What the property search keeps in its navigation entry, so a return shows the same search and stars.
import type { ListPlace } from '@/app/PagedList';
import type { Params } from '@/app/states';
import type { ShapedContact } from '@/utils/records';

/** The search as it stands: the address typed, the contact with its stars, whether the filter applies. */
export interface SearchState {
  barrio: string | null;
  contacto: ShapedContact | null;
  aplicarBusqueda: boolean;
}

/**
 * The entry's parameters: the contact's and the address's ones as received, the search as it
 * stands, and the agent's place in the list when a card's sheet is opened.
 */
export function keptParams(received: Params, state: SearchState, place: ListPlace | null): Params {
  const params: Params = {};
  if (received.idContacto !== undefined) params.idContacto = received.idContacto;
  if (received.nombreContacto !== undefined) params.nombreContacto = received.nombreContacto;
  if (received.mailContacto !== undefined) params.mailContacto = received.mailContacto;
  if (state.barrio !== null) params.barrio = state.barrio;
  if (received.idBarrio !== undefined) params.idBarrio = received.idBarrio;
  if (state.contacto) params.contacto = JSON.stringify(state.contacto);
  params.aplicarBusqueda = JSON.stringify(state.aplicarBusqueda);
  if (place) params.lugar = JSON.stringify(place);
  return params;
}
