import { filterCases } from '../../testing/cases/filters';

// The same cases run on the phones' engine (scripts/hermes-check.mjs).
test.each(filterCases)('$name', ({ run, expected }) => {
  expect(run()).toEqual(expected);
});
