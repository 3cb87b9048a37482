// Entry of the bundle that scripts/hermes-check.mjs runs on the phones' engine: every case
// of the pure modules a phone runs at first start and while searching, with what each gave.
import { charsetCases } from './cases/charset';
import { filterCases } from './cases/filters';
import { matchCases } from './cases/match';
import { type Case } from './cases/outcome';
import { recordCases } from './cases/records';

declare const print: (text: string) => void;

const tables: Record<string, Case[]> = {
  charset: charsetCases,
  records: recordCases,
  match: matchCases,
  filters: filterCases,
};

function given(run: () => unknown): unknown {
  try {
    return run();
  } catch (error) {
    const { name, message } = error as Error;
    return { uncaught: name, message };
  }
}

// Every character outside printable ASCII escaped, so the host's output encoding cannot
// change what the other side reads.
const asciiJson = (value: unknown) =>
  JSON.stringify(value).replace(
    /[^\x20-\x7e]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );

print(
  asciiJson(
    Object.entries(tables).map(([table, cases]) => ({
      table,
      cases: cases.map(({ name, run, expected }) => ({
        name,
        got: JSON.stringify(given(run)),
        expected: JSON.stringify(expected),
      })),
    })),
  ),
);
