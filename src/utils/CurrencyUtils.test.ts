/*
 * Pins the exact texts the formatter gives, through tables of cases: rounding, grouping and sign
 * for amounts, and which currency codes get a symbol, pass unchanged or give null.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyUtils } from './CurrencyUtils';

describe('CurrencyUtils.formatAmount', () => {
  it.each([
    [0, '0'],
    [950, '950'],
    [999, '999'],
    [1000, '1.000'],
    [1234567, '1.234.567'],
    [1234.5, '1.235'],
    [-1234, '-1.234'],
    [2.5, '3'],
    [-2.5, '-3'],
    [-0.4, '0'],
    [95000.6, '95.001'],
    [999999999999, '999.999.999.999'],
    [1e20, '100.000.000.000.000.000.000'],
    [-999.5, '-1.000'],
    ['150000.00', '150.000'],
  ])('%j reads %s', (amount, text) => {
    // For -2.5 the magnitude rounds to 3 and the sign is put back, while -0.4 rounds to 0 and
    // loses it.
    expect(CurrencyUtils.formatAmount(amount)).toBe(text);
  });

  it.each([null, undefined, '', 'a convenir', NaN, Infinity, 1e21])('%j gives null', (amount) => {
    expect(CurrencyUtils.formatAmount(amount as number | null | undefined)).toBeNull();
  });
});

describe('CurrencyUtils.formatCurrency', () => {
  it.each([
    ['USD', 'U$S'],
    ['ARS', '$'],
    ['EUR', 'EUR'],
    ['usd', 'usd'],
    ['toString', 'toString'],
    [null, null],
    [undefined, null],
    [840, '840'],
    [{ code: 'USD' }, null],
    [['USD'], null],
    [true, null],
  ])('%j gives %j', (code: unknown, symbol) => {
    // 'toString' comes back as text because the symbol lookup asks for own keys; plain indexing
    // would find the inherited function.
    expect(CurrencyUtils.formatCurrency(code)).toBe(symbol);
  });
});
