/*
 * Pins the order of the update screen's fields, both in one column and paired for landscape, by
 * comparing their labels.
 */
import { describe, expect, it } from 'vitest';
import { FIELD_PAIRS, FIELDS_IN_ORDER, WIDE_FIELDS } from './update_details_fields';

/**
 * Accepts undefined because the last pair lacks a second field when the count is odd.
 */
const labels = (fields: readonly ({ label: string } | undefined)[]) => fields.map((f) => f?.label);

describe('the update screen fields', () => {
  it('stand one below the other in the order they are sent', () => {
    expect(labels(FIELDS_IN_ORDER)).toEqual([
      'Title:',
      'Initials:',
      'Names:',
      'Surname:',
      'Date of Birth:',
      'ID Number:',
      'Tax Income Number:',
      'Email Address:',
      'Mobile Number:',
    ]);
  });

  it('pair up in landscape in that order, with the e-mail address across the width', () => {
    // Wide fields are left out before pairing, so "Mobile Number:" moves up beside "Tax Income
    // Number:" and eight fields make four pairs.
    expect(FIELD_PAIRS.map(labels)).toEqual([
      ['Title:', 'Initials:'],
      ['Names:', 'Surname:'],
      ['Date of Birth:', 'ID Number:'],
      ['Tax Income Number:', 'Mobile Number:'],
    ]);
    expect(labels(WIDE_FIELDS)).toEqual(['Email Address:']);
  });
});
