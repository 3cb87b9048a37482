import { matchCases } from '../../testing/cases/match';

// The same cases run on the phones' engine (scripts/hermes-check.mjs).
test.each(matchCases)('$name', ({ run, expected }) => {
  expect(run()).toEqual(expected);
});
