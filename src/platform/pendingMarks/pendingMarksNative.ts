import type { PendingMarks } from './pendingMarks';

// On a phone nothing but the end of the whole process stops the database's work: leaving a
// screen or the app does not, and the tap's write reaches the native engine at once, with no
// page or worker to go first. A synchronous store there would be a second file written on the
// interface thread at every tap, so nothing is kept beside the database.
export const nativePendingMarks = {
  note: () => undefined,
  settle: () => undefined,
  list: () => [],
  clear: () => undefined,
} satisfies PendingMarks;
