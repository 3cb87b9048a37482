import { textStoreMarks } from './pendingMarks';

// localStorage is written at once and survives the page, which the database worker's queue
// does not when a tab is closed right after a tap.
export const browserPendingMarks = textStoreMarks(localStorage, 'melvira.pendingMarks');
