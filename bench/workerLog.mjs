// Reads the log of messages between the page and expo-sqlite's worker (see instrumentPage):
// sent messages as [type, id, time, sql, statementId], runs as [id, time, sql, statementId],
// replies as [id, time]. expo-sqlite runs each statement as prepare, run, finalize; the app
// sends a whole read as one serialize message (src/platform/sqlite/sqliteWorkerTexts.ts).

function indexLog(log) {
  const replies = new Map(log.replies);
  const prepared = (sql, after = -Infinity) =>
    log.sent.find(([type, , at, source]) => type === 'prepare' && at > after && sql(source ?? ''));
  const replyTo = (id) => {
    const at = replies.get(id);
    if (at === undefined) throw new Error(`the worker never answered message ${id}`);
    return at;
  };
  return { replies, prepared, replyTo };
}

const runEachInsert = '\0runEach\n["INSERT INTO Songs';

/**
 * The store's transaction: from its BEGIN to the reply to its COMMIT, and the messages to
 * the worker between them (its inserts one message each, or lists of runs, one a stretch).
 */
export function storeFromLog(log, size) {
  const { prepared, replyTo } = indexLog(log);
  const begin = prepared((sql) => sql === 'BEGIN IMMEDIATE');
  if (!begin) throw new Error('the store never began a transaction');
  const commit = prepared((sql) => sql === 'COMMIT', begin[2]);
  if (!commit) throw new Error('the store has no commit');
  const insert = prepared((sql) => sql.startsWith('INSERT INTO Songs'), begin[2]);
  const insertRuns = insert ? log.runs.filter((run) => run[3] === insert[4]).length : 0;
  const stretches = log.sent.filter(
    ([type, , at, source]) =>
      type === 'exec' && at > begin[2] && at < commit[2] && source?.startsWith(runEachInsert),
  ).length;
  if (insertRuns === 0 && stretches === 0) throw new Error('the store ran no inserts');
  if (insert && insertRuns !== size) {
    throw new Error(`the store ran ${insertRuns} inserts for ${size} songs`);
  }
  const during = ([, , at]) => at >= begin[2] && at <= commit[2];
  const messages =
    log.sent.filter(during).length +
    log.runs.filter(([, at]) => at >= begin[2] && at <= commit[2]).length;
  const commitRun = log.runs.find((run) => run[3] === commit[4]);
  return { start: begin[2], end: replyTo(commitRun[0]), messages, stretches };
}

export const readAllSongsText = '\0readAll\n["SELECT * FROM Songs",[]]';

/** The start's read of every song: from its prepare, or its one message, to the last reply. */
export function readFromLog(log) {
  const { prepared, replyTo } = indexLog(log);
  const open = log.sent.find(([type]) => type === 'open');
  if (!open) throw new Error('the later start never opened the database');
  const whole = log.sent.find(
    ([type, , , source]) => type === 'serialize' && source === readAllSongsText,
  );
  if (whole) {
    const end = replyTo(whole[1]);
    return { opened: replyTo(open[1]), start: whole[2], rowsArrived: end, end };
  }
  const select = prepared((sql) => /^SELECT \* FROM Songs$/i.test(sql.trim()));
  if (!select) throw new Error('the later start never read the songs');
  const statement = select[4];
  const getAll = log.sent.find(([type, , , , id]) => type === 'getAll' && id === statement);
  const finalize = log.sent.find(([type, , , , id]) => type === 'finalize' && id === statement);
  if (!getAll || !finalize) throw new Error('the read of the songs did not finish');
  return {
    opened: replyTo(open[1]),
    start: select[2],
    rowsArrived: replyTo(getAll[1]),
    end: replyTo(finalize[1]),
  };
}
