/*
 * Checks how parameter text becomes a found or not-found result, and that the warning for
 * unreadable text names the parameter but leaves its content out.
 */
import { describe, expect, it, vi } from 'vitest';
import { readJsonParam } from './params';

describe('readJsonParam', () => {
  it.each([
    ['{"id":3}', { found: true, value: { id: 3 } }],
    ['[1,2]', { found: true, value: [1, 2] }],
    ['null', { found: true, value: null }],
    ['true', { found: true, value: true }],
    [undefined, { found: false, value: undefined }],
    ['{id:3', { found: false, value: undefined }],
    ['', { found: false, value: undefined }],
  ])('%j reads as %j', (text, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(readJsonParam(text)).toEqual(expected);
  });

  it('names a parameter that is not JSON in the log, without its text', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    readJsonParam('{"key":"K3Y"', 'The contact of the sheet');
    // The exact argument list matters: passing the parse error along as well would fail here, and
    // such an error's message can quote the text.
    expect(warn).toHaveBeenCalledWith('The contact of the sheet is not JSON');
    expect(JSON.stringify(warn.mock.calls)).not.toContain('K3Y');
  });
});
