/*
 * Checks that the template loader finds every template the state table names, and that an unknown
 * name throws an error carrying that name.
 */
import { describe, expect, it } from 'vitest';
import { STATES } from '@/app/states';
import { SCREEN_CODE } from './index';

describe('SCREEN_CODE', () => {
  it.each(STATES.map((state) => [state.name, state.template]))(
    'holds the template of %s (%s)',
    (_name, template) => {
      expect(SCREEN_CODE.template(template)).toBeTypeOf('function');
    },
  );

  it('refuses a template it does not hold', () => {
    expect(() => SCREEN_CODE.template('tab-nothing')).toThrow('No template tab-nothing');
  });
});
