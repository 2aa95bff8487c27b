// Shapes the lead statuses an agent may choose: each gets the one- or two-letter code of its box.
import { log } from './log';
import type { LeadStatusRecord, ShapedLeadStatus } from './records';
import { asText } from './text';
import { hasId, isRecord } from './values';

/** The initials of the first two words of the name that are not "de"; "??" without a name that reads as text. */
function code(name: unknown): string {
  const text = asText(name);
  if (text === null) return '??';
  let letters = '';
  let count = 0;
  for (const word of text.trim().split(' ')) {
    if (word === '' || word.toLowerCase() === 'de') continue;
    letters += [...word.toUpperCase()][0];
    if (++count === 2) break;
  }
  return letters;
}

function process(record: LeadStatusRecord): ShapedLeadStatus;
function process<T extends null | undefined>(record: T): T;
function process(record: LeadStatusRecord | null | undefined): ShapedLeadStatus | null | undefined;
function process(record: LeadStatusRecord | null | undefined): ShapedLeadStatus | null | undefined {
  if (!isRecord(record)) return record;
  const shaped = record as ShapedLeadStatus;
  shaped._volatile_code = code(record.name);
  log.debug('lead status', shaped);
  return shaped;
}

/** A new list of the answer's statuses, each shaped in place, in the order offered; one without an id cannot be chosen and is left out. */
function processList(answer: { objects?: unknown } | null | undefined): ShapedLeadStatus[] {
  if (!isRecord(answer) || !Array.isArray(answer.objects)) return [];
  return answer.objects.filter(hasId).map((record: LeadStatusRecord) => process(record) as ShapedLeadStatus);
}

/** The colour a status is drawn in: the server's hex colour, or the unknown status's token for anything else. */
export function statusColour(color: unknown): string {
  return typeof color === 'string' && /^[0-9a-fA-F]{3,8}$/.test(color)
    ? `#${color}`
    : 'var(--velmora-lead-status-unknown)';
}

export const OportunidadUtils = { process, processList };
