import { describe, expect, it } from 'vitest';
import { formatTypedNumber, readTypedNumber, type NumberKind } from './numbers';

const number = (value: number | null) => ({ ok: true, value });
const refused = { ok: false, pending: false };
const underWay = { ok: false, pending: true };

describe('readTypedNumber', () => {
  it.each([
    // The thousands mark, in both kinds of field.
    ['150.000', 'whole', number(150000)],
    ['1.500.000', 'whole', number(1500000)],
    ['150.000', 'decimal', number(150000)],
    ['1.500', 'decimal', number(1500)],
    ['100000', 'whole', number(100000)],
    ['0', 'whole', number(0)],
    ['  2.000 ', 'whole', number(2000)],
    // The decimal mark, surfaces only.
    ['150,5', 'decimal', number(150.5)],
    ['1.500,25', 'decimal', number(1500.25)],
    ['150,', 'decimal', number(150)],
    [',5', 'decimal', number(0.5)],
    ['150,5', 'whole', refused],
    ['150,000', 'whole', refused],
    // A point that groups nothing: the English decimal point.
    ['150.5', 'decimal', number(150.5)],
    ['72.25', 'decimal', number(72.25)],
    ['150.', 'decimal', number(150)],
    ['0.1234', 'decimal', number(0.1234)],
    ['150.5', 'whole', underWay],
    // Groups still being typed in a price, or a second group on a surface.
    ['100.', 'whole', underWay],
    ['100.00', 'whole', underWay],
    ['1.500.', 'decimal', underWay],
    // Blanks are no bound.
    ['', 'whole', number(null)],
    ['   ', 'decimal', number(null)],
    // Negatives, signs and text.
    ['-5', 'whole', refused],
    ['-5', 'decimal', refused],
    ['+5', 'whole', refused],
    ['12abc', 'whole', refused],
    ['abc', 'decimal', refused],
    ['1e5', 'whole', refused],
    ['150 000', 'whole', refused],
    // Malformed groups and marks.
    ['1.50.000', 'whole', refused],
    ['1234.567', 'decimal', refused],
    ['1.500,5,5', 'decimal', refused],
    ['1,500.5', 'decimal', refused],
    ['.', 'decimal', refused],
    [',', 'decimal', refused],
    // More digits than a number holds exactly.
    ['99999999999999999', 'whole', refused],
  ] as [string, NumberKind, unknown][])('%j in a %s field reads %j', (text, kind, read) => {
    expect(readTypedNumber(text, kind)).toEqual(read);
  });
});

describe('formatTypedNumber', () => {
  it.each([
    [null, ''],
    [0, '0'],
    [999, '999'],
    [1000, '1.000'],
    [150000, '150.000'],
    [1500000, '1.500.000'],
    [999999999999, '999.999.999.999'],
    [150.5, '150,5'],
    [1500.25, '1.500,25'],
    [NaN, ''],
  ])('shows %j as %j', (value, text) => {
    expect(formatTypedNumber(value)).toBe(text);
  });

  it.each(['150.000', '1.500.000', '1.500,25', '0,5', '7'])('%j shown back reads the same', (text) => {
    const read = readTypedNumber(text, 'decimal');
    expect(read.ok && formatTypedNumber(read.value)).toBe(text);
  });
});
