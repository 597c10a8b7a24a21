/*
 * Checks the filter function alone, without rendering the select; results are compared as whole
 * arrays, so the order of the options counts as well as their number.
 */
import { matchingOptions } from './searchable-select';

describe('matchingOptions', () => {
  const states = ['California', 'New York', 'North Dakota', 'Québec'];
  it.each([
    ['no text', '', states],
    ['part of a name, any case', 'NEW', ['New York']],
    ['a letter sequence inside names', 'or', ['California', 'New York', 'North Dakota']],
    ['accents aside', 'quebec', ['Québec']],
    ['blanks around the text', '  dak ', ['North Dakota']],
    ['nothing matching', 'zz', []],
  ])('%s', (_case, query, expected) => {
    expect(matchingOptions(states, query)).toEqual(expected);
  });
});
