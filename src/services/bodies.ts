// The bodies that the server's operations take and the answers that the app reads of them.
import type { ActionAnswer } from './ApiResult';

export type ServerRecord = Record<string, unknown>;
/** A property hit of the address autocomplete: `id` and `address`. */
export type AddressHit = ServerRecord;
/** A location hit of the neighbourhood autocomplete: `id` and `full_location`. */
export type LocationHit = ServerRecord;

/** The login body: fields as typed, null while untouched; `username` is left out when not an e-mail. */
export interface Credentials {
  username?: string | null;
  password: string | null;
}

export interface NewContact {
  name: string;
  email: string;
  phone: string;
  cellphone: string;
  comments: string;
}

export interface LoginAnswer extends ActionAnswer {
  name?: string;
  key?: string;
}

export interface LeadStatusChoice {
  id: number | string;
}

export interface LeadStatusAnswer extends ActionAnswer {
  is_closed?: boolean;
}

export interface CreatedContactAnswer extends ActionAnswer {
  id?: number | string;
}

export interface SavedSearchBody {
  search: unknown;
}

export interface StarBody {
  id: number | string;
  type: 'property';
}

export interface StarTypeBody {
  type: 'property';
}

export interface MailBody {
  ids: (number | string)[];
  mails: string[];
  message: string;
  subject: string;
  is_from_development: false;
}
