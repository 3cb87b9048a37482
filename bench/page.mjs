// Functions that run inside the page. Playwright sends their source text, so each one is
// self-contained: no imports, no module-level names, only its arguments and the page.

/**
 * Installed before the app's own scripts: a log of every message between the page and
 * expo-sqlite's worker (type, time, SQL), a way to talk to that same worker directly, and
 * the moment the first song row appears and the frame after it, told on the console
 * (`startLines`) as the start-up's failure page is, so the bench waits for them outside the
 * page.
 */
export function instrumentPage(startLines) {
  const bench = {
    sent: [],
    replies: new Map(),
    worker: null,
    waiters: new Map(),
    nextId: 1e9,
    firstRow: null,
    firstRowDrawn: null,
  };
  Object.defineProperty(window, '__bench', { value: bench });

  // The end of the next frame: its rendering done, the page free again.
  const afterNextFrame = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });

  // Talks to the worker directly, with message ids far above expo-sqlite's own.
  bench.call = (type, data) =>
    new Promise((resolve, reject) => {
      const id = bench.nextId++;
      bench.waiters.set(id, { resolve, reject });
      bench.worker.postMessage({ type, id, data, isSync: false });
    });

  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(...args) {
      super(...args);
      bench.worker ??= this;
      // Added before expo-sqlite adds its own listener, so it sees each reply first.
      this.addEventListener('message', (event) => {
        const data = event.data;
        if (!data || typeof data.id !== 'number') return;
        const waiter = bench.waiters.get(data.id);
        if (waiter) {
          bench.waiters.delete(data.id);
          if (data.error) waiter.reject(new Error(String(data.error.message ?? data.error)));
          else waiter.resolve(data.result);
          return;
        }
        bench.replies.set(data.id, performance.now());
      });
    }
    postMessage(message, ...rest) {
      if (message && typeof message.id === 'number' && message.id < 1e9) {
        const data = message.data ?? {};
        // Only the head of an exec text (a list of runs carries a whole stretch of songs), as
        // a string of its own: a slice would keep the whole text alive in the page's heap. A
        // whole read goes as the schema name of a serialize.
        const text = data.source ?? data.schemaName;
        const source = text?.length > 200 ? [...text.slice(0, 200)].join('') : text;
        bench.sent.push([
          message.type,
          message.id,
          performance.now(),
          source ?? data.databasePath ?? null,
          data.nativeStatementId ?? null,
        ]);
      }
      return super.postMessage(message, ...rest);
    }
  };

  const observer = new MutationObserver(() => {
    if (bench.firstRow !== null) return;
    if (document.querySelector('[data-testid="startup.failure"]')) {
      observer.disconnect();
      console.debug(startLines.failed);
      return;
    }
    if (!document.querySelector('[data-testid="songList.row.0"]')) return;
    bench.firstRow = performance.now();
    observer.disconnect();
    afterNextFrame((at) => {
      bench.firstRowDrawn = at;
      console.debug(startLines.drawn);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** What the instrumentation saw of the start: first rows, the download and the worker log. */
export function startFigures() {
  const bench = window.__bench;
  const download = performance
    .getEntriesByType('resource')
    .find((entry) => new URL(entry.name).pathname === '/velunar/lyrics.php');
  return {
    firstRowDrawn: bench.firstRowDrawn,
    download: download
      ? {
          startTime: download.startTime,
          requestStart: download.requestStart,
          responseStart: download.responseStart,
          responseEnd: download.responseEnd,
          bytes: download.encodedBodySize,
        }
      : null,
    sent: bench.sent.filter((message) => message[0] !== 'run'),
    runs: bench.sent.filter((message) => message[0] === 'run').map((message) => message.slice(1)),
    replies: [...bench.replies],
  };
}

/** The JS heap after two full collections, in bytes. */
export function heapAfterCollection() {
  window.gc?.();
  window.gc?.();
  return performance.memory?.usedJSHeapSize ?? null;
}

/**
 * Decoding, parsing and converting the catalogue as the app does (strict UTF-8, then the
 * app's own conversion through the test probe), against bare JSON.parse of the
 * decoded text and against a bare TextDecoder + JSON.parse of the bytes. The parsed
 * document stays in the page for the bare insert loop.
 */
export async function measureParsing({ url, repetitions }) {
  const bytes = new Uint8Array(await (await fetch(url, { cache: 'no-store' })).arrayBuffer());
  // The app's own conversion (every member checked as Unicode text, one record made).
  const convert = window.melviraTest?.songsOfCatalogue;
  if (!convert) throw new Error("the build's test probe has no songsOfCatalogue");
  const time = (work) => {
    const start = performance.now();
    const result = work();
    return [performance.now() - start, result];
  };
  const samples = [];
  let kept = null;
  for (let i = 0; i < repetitions; i++) {
    // Half of the rounds time the bare parse first, so neither side always runs warm.
    const bareFirst = i % 2 === 1;
    let bareParse = 0;
    let bareDecodeParse = 0;
    const timeBare = () => {
      window.gc?.();
      [bareDecodeParse] = time(() => JSON.parse(new TextDecoder().decode(bytes)));
      const decodedText = new TextDecoder().decode(bytes);
      window.gc?.();
      [bareParse] = time(() => JSON.parse(decodedText));
    };
    if (bareFirst) timeBare();
    window.gc?.();
    const [decode, decoded] = time(() =>
      new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes),
    );
    const [parse, document] = time(() => JSON.parse(decoded));
    const [conversion, records] = time(() => convert(document));
    if (records.length !== document.songs.length) throw new Error('conversion lost songs');
    kept = document;
    if (!bareFirst) timeBare();
    samples.push({ decode, parse, conversion, bareParse, bareDecodeParse });
  }
  window.__bench.catalogue = kept;
  return { bytes: bytes.length, samples };
}

/**
 * The floor of the store: the same inserts, one prepared statement run per song in one
 * transaction, each awaited, sent straight to the app's own expo-sqlite worker (the same
 * wa-sqlite build and file system) into a scratch file, without the app's layers.
 */
export async function bareInsertLoop({ fileName, createTable, pageSize, cacheKiB }) {
  const bench = window.__bench;
  const rows = bench.catalogue.songs.map((song) => [
    song.e_title,
    song.s_title,
    song.e_tags,
    song.s_tags,
    song.img,
    song.lyrics,
    0,
    0,
  ]);
  if (!bench.worker) throw new Error('expo-sqlite has not started its worker');
  const call = bench.call;
  const database = 1e6 + Math.floor(Math.random() * 1e6);
  const statement = database;
  await call('open', {
    nativeDatabaseId: database,
    databasePath: fileName,
    options: { useNewConnection: true },
  });
  await call('exec', {
    nativeDatabaseId: database,
    source: `PRAGMA page_size = ${pageSize}; PRAGMA cache_size = -${cacheKiB}; ${createTable};`,
  });
  const insert =
    'INSERT INTO Songs (e_title, s_title, e_tags, s_tags, img, lyrics, favorite, favorite_artist) VALUES (?, ?, ?, ?, ?, ?, ?, ?)';
  const start = performance.now();
  await call('exec', { nativeDatabaseId: database, source: 'BEGIN IMMEDIATE' });
  await call('prepare', {
    nativeDatabaseId: database,
    nativeStatementId: statement,
    source: insert,
  });
  for (const row of rows) {
    await call('run', {
      nativeDatabaseId: database,
      nativeStatementId: statement,
      bindParams: { ...row },
      bindBlobParams: {},
      shouldPassAsArray: true,
    });
  }
  await call('finalize', { nativeDatabaseId: database, nativeStatementId: statement });
  await call('exec', { nativeDatabaseId: database, source: 'COMMIT' });
  const ms = performance.now() - start;
  await call('close', { nativeDatabaseId: database });
  await call('deleteDatabase', { databasePath: fileName });
  return ms;
}

/**
 * The in-engine floor of the store: the same inserts with bound arguments, run one after
 * another inside the worker's engine, all of them handed over in one message (the exec text
 * of a list of runs that the app's engine module reads), into a scratch file. Timed from
 * the BEGIN to the reply to the COMMIT, the encoding of the list included. Null when the
 * build's worker has no lists of runs.
 */
export async function inEngineInserts({ fileName, createTable, pageSize, cacheKiB }) {
  const bench = window.__bench;
  const rows = bench.catalogue.songs.map((song) => [
    song.e_title,
    song.s_title,
    song.e_tags,
    song.s_tags,
    song.img,
    song.lyrics,
    0,
    0,
  ]);
  const call = bench.call;
  const database = 2e6 + Math.floor(Math.random() * 1e6);
  await call('open', {
    nativeDatabaseId: database,
    databasePath: fileName,
    options: { useNewConnection: true },
  });
  await call('exec', {
    nativeDatabaseId: database,
    source: `PRAGMA page_size = ${pageSize}; PRAGMA cache_size = -${cacheKiB}; ${createTable};`,
  });
  const insert =
    'INSERT INTO Songs (e_title, s_title, e_tags, s_tags, img, lyrics, favorite, favorite_artist) VALUES (?, ?, ?, ?, ?, ?, ?, ?)';
  const start = performance.now();
  await call('exec', { nativeDatabaseId: database, source: 'BEGIN IMMEDIATE' });
  let ms = null;
  try {
    await call('exec', {
      nativeDatabaseId: database,
      source: `\0runEach\n${JSON.stringify([insert, rows])}`,
    });
    await call('exec', { nativeDatabaseId: database, source: 'COMMIT' });
    ms = performance.now() - start;
  } catch {
    await call('exec', { nativeDatabaseId: database, source: 'ROLLBACK' });
  }
  await call('close', { nativeDatabaseId: database });
  await call('deleteDatabase', { databasePath: fileName });
  return ms;
}

/**
 * The select through the app's probe (the same driver and connection, warm), and converting
 * its rows as the app does (six texts checked, the two flags compared with 1).
 */
export async function measureReading({ repetitions }) {
  const probe = window.melviraTest;
  const text = (row, key) => {
    const value = row[key];
    if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text`);
    return value;
  };
  const samples = [];
  for (let i = 0; i < repetitions; i++) {
    window.gc?.();
    const selected = performance.now();
    const rows = await probe.query('SELECT * FROM Songs');
    const select = performance.now() - selected;
    const start = performance.now();
    const records = new Array(rows.length);
    for (let r = 0; r < rows.length; r++) {
      const row = rows[r];
      records[r] = {
        englishTitle: text(row, 'e_title'),
        sinhalaTitle: text(row, 's_title'),
        englishTags: text(row, 'e_tags'),
        sinhalaTags: text(row, 's_tags'),
        artistKey: text(row, 'img'),
        lyrics: text(row, 'lyrics'),
        isFavorite: row.favorite === 1,
        isArtistFavorite: row.favorite_artist === 1,
      };
    }
    samples.push({ select, conversion: performance.now() - start, rows: records.length });
  }
  return samples;
}

/**
 * Matching the query's prefixes with the app's own matcher against a bare loop that does the
 * same with no layers: one joined lowered text per song, narrowed while the query grows. The matcher is the build's test hook when it
 * has one, else the app's matching module loaded into the page (`matcherSource`, a
 * CommonJS text) and run over records made from the stored rows.
 */
export async function measureMatching({ query, repetitions, matcherSource }) {
  const rows = await window.melviraTest.query('SELECT e_title, s_title, e_tags, s_tags FROM Songs');
  // The same method as the app: one joined lowered text per song, and typing on looks only
  // at the songs that matched the shorter text.
  const joined = rows.map((row) =>
    ['e_title', 's_title', 'e_tags', 's_tags']
      .map((key) => String(row[key]).toLowerCase())
      .join('\u0000'),
  );
  const everyPosition = joined.map((_, i) => i);
  let last = null;
  const bare = (text) => {
    const from = last !== null && text.includes(last.text) ? last.positions : everyPosition;
    const positions = [];
    for (const i of from) if (joined[i].includes(text)) positions.push(i);
    last = { text, positions };
    return positions.length;
  };
  let via = null;
  let app = null;
  const hook = window.melviraTest.matchCount;
  if (typeof hook === 'function') {
    via = 'melviraTest.matchCount';
    app = (text) => hook(text);
  } else if (matcherSource) {
    const module = { exports: {} };
    new Function('exports', 'module', matcherSource)(module.exports, module);
    const { matchingPositions } = module.exports;
    if (typeof matchingPositions === 'function') {
      via = 'matchingPositions of src/songs/match.ts';
      const songs = rows.map((row) => ({
        englishTitle: row.e_title,
        sinhalaTitle: row.s_title,
        englishTags: row.e_tags,
        sinhalaTags: row.s_tags,
      }));
      app = (text) => matchingPositions(songs, text).length;
    }
  }
  const prefixes = Array.from({ length: query.length }, (_, i) => query.slice(0, i + 1));
  const timeAll = (match) => {
    const start = performance.now();
    let total = 0;
    for (const prefix of prefixes) total += match(prefix.toLowerCase());
    return [(performance.now() - start) / prefixes.length, total];
  };
  // The first search over a list prepares the matcher's lowered texts.
  let firstCall = null;
  if (app) {
    const start = performance.now();
    app(prefixes[0]);
    firstCall = performance.now() - start;
  }
  const samples = [];
  for (let i = 0; i < repetitions; i++) {
    const [bareMs, bareTotal] = timeAll(bare);
    let appMs = null;
    if (app) {
      const [ms, total] = timeAll(app);
      if (total !== bareTotal)
        throw new Error(`the matcher found ${total}, the bare loop ${bareTotal}`);
      appMs = ms;
    }
    samples.push({ bare: bareMs, app: appMs });
  }
  return { via, firstCall, samples };
}

/**
 * A bare SELECT * FROM Songs on the app's database file, in a page without the app: a new
 * expo-sqlite worker (so the first read is as cold as the app's own at a start), then
 * the same read again, warm. Each read is timed from its prepare to the reply to its finalize.
 */
export async function bareSelectFromFile({ workerUrl, databasePath, repetitions }) {
  const bench = window.__bench;
  const select = 'SELECT * FROM Songs';
  let opened = false;
  // The app's worker may still hold the file for a moment after its page went.
  for (let attempt = 0; attempt < 20 && !opened; attempt++) {
    bench.worker?.terminate();
    bench.worker = null;
    const worker = new Worker(workerUrl);
    let timer;
    const gaveUp = new Promise((resolve) => {
      timer = setTimeout(() => resolve(false), 15_000);
      worker.addEventListener('error', () => resolve(false));
    });
    const open = bench
      .call('open', { nativeDatabaseId: 1, databasePath, options: { useNewConnection: true } })
      .then(
        () => true,
        () => false,
      );
    opened = await Promise.race([open, gaveUp]);
    clearTimeout(timer);
    if (!opened) await new Promise((resolve) => setTimeout(resolve, 250));
  }
  if (!opened) throw new Error(`could not open ${databasePath} in a new worker`);
  const reads = [];
  for (let i = 0; i < repetitions; i++) {
    const statement = 10 + i;
    const at = { nativeDatabaseId: 1, nativeStatementId: statement };
    const start = performance.now();
    await bench.call('prepare', { ...at, source: select });
    await bench.call('run', { ...at, bindParams: {}, bindBlobParams: {}, shouldPassAsArray: true });
    const names = await bench.call('getColumnNames', { nativeStatementId: statement });
    const values = await bench.call('getAll', at);
    await bench.call('finalize', at);
    reads.push({ ms: performance.now() - start, rows: values.length + 1, columns: names.length });
  }
  await bench.call('close', { nativeDatabaseId: 1 });
  bench.worker.terminate();
  return reads;
}

/**
 * Starts watching interactions: when each keystroke began or each tap ended, every change of
 * the page, and each frame (its start, and the moment its drawing was done). A tap acts when
 * the finger lifts (`pointerup`); the press before it is the user's time, and in a driven
 * browser a round trip of the driver between the press and the lift.
 */
export function watchInteractions({ appears } = {}) {
  const watch = { starts: [], changes: [], frameEnds: [], running: true, appeared: null };
  window.__bench.watch = watch;
  const start = (event) => watch.starts.push(event.timeStamp);
  document.addEventListener('keydown', start, true);
  document.addEventListener('pointerup', start, true);
  watch.observer = new MutationObserver(() => {
    const now = performance.now();
    watch.changes.push(now);
    if (appears && watch.appeared === null && document.querySelector(appears)) {
      watch.appeared = now;
    }
  });
  watch.observer.observe(document.body, {
    childList: true,
    subtree: true,
    attributes: true,
    characterData: true,
  });
  const channel = new MessageChannel();
  channel.port1.onmessage = () => watch.frameEnds.push(performance.now());
  const frame = () => {
    if (!watch.running) return;
    channel.port2.postMessage(0);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  watch.stop = () => {
    watch.running = false;
    watch.observer.disconnect();
    document.removeEventListener('keydown', start, true);
    document.removeEventListener('pointerup', start, true);
  };
}

/** Resolves with true once the page has not changed for `quietMs`, with false after `limitMs`. */
export function waitUntilQuiet({ quietMs, limitMs }) {
  const begun = performance.now();
  let last = begun;
  const observer = new MutationObserver(() => (last = performance.now()));
  observer.observe(document.body, {
    childList: true,
    subtree: true,
    attributes: true,
    characterData: true,
  });
  return new Promise((resolve) => {
    const check = () => {
      const now = performance.now();
      if (now - last >= quietMs || now - begun >= limitMs) {
        observer.disconnect();
        resolve(now - last >= quietMs);
      } else setTimeout(check, 20);
    };
    setTimeout(check, quietMs);
  });
}

/**
 * For each interaction since watching began: from its start to the end of the first frame
 * drawn after the last change it caused, and (for the first) to the frame that first showed
 * the awaited element. Stops watching.
 */
export function interactionLatencies() {
  const watch = window.__bench.watch;
  watch.stop();
  const { starts, changes, frameEnds, appeared } = watch;
  const drawnAfter = (at, start) => {
    const end = frameEnds.find((frameEnd) => frameEnd >= at);
    return end === undefined ? null : end - start;
  };
  return starts.map((start, i) => {
    const until = starts[i + 1] ?? Infinity;
    const own = changes.filter((at) => at >= start && at < until);
    const last = own.length ? own[own.length - 1] : start;
    return {
      latency: drawnAfter(last, start),
      shown: i === 0 && appeared !== null ? drawnAfter(appeared, start) : null,
    };
  });
}

/**
 * Flings the list at a steady speed for a while from the top: each frame moves `scrollTop` by
 * the speed times that frame's length. Gives every frame's length and, for each frame, how
 * much of the list's visible part it painted with no row. That is read once the frame is
 * done (a task after its rendering): the list answers a move with its scroll handler in the
 * next frame, before that frame's callbacks, so a read at the start of a frame sees rows the
 * user has not yet been shown. Ends back at the top.
 */
export function fling({ pxPerSecond, durationMs, listTestId, rowPattern }) {
  const root = document.querySelector(`[data-testid="${listTestId}"]`);
  if (!root) throw new Error(`no ${listTestId}`);
  const scrolls = (element) =>
    element.scrollHeight > element.clientHeight + 10 &&
    /(auto|scroll)/.test(getComputedStyle(element).overflowY);
  const candidates = [root, ...root.querySelectorAll('*')];
  let node = root.parentElement;
  while (node) {
    candidates.push(node);
    node = node.parentElement;
  }
  const scroller = candidates.find(scrolls);
  if (!scroller) throw new Error('the list has no scroll container');
  const isRow = new RegExp(rowPattern);
  const blankNow = () => {
    const box = scroller.getBoundingClientRect();
    const visible = Math.min(scroller.clientHeight, scroller.scrollHeight - scroller.scrollTop);
    const spans = [];
    for (const row of scroller.querySelectorAll('[data-testid]')) {
      if (!isRow.test(row.dataset.testid)) continue;
      const rect = row.getBoundingClientRect();
      const top = Math.max(0, rect.top - box.top);
      const bottom = Math.min(visible, rect.bottom - box.top);
      if (bottom > top) spans.push([top, bottom]);
    }
    spans.sort((a, b) => a[0] - b[0]);
    let covered = 0;
    let reach = 0;
    for (const [top, bottom] of spans) {
      if (bottom <= reach) continue;
      covered += bottom - Math.max(top, reach);
      reach = bottom;
    }
    return Math.max(0, visible - covered);
  };
  const frames = [];
  const blanks = [];
  // A task posted in a frame's callbacks runs once that frame is rendered.
  const painted = new MessageChannel();
  painted.port1.onmessage = () => blanks.push(blankNow());
  return new Promise((resolve) => {
    let previous = null;
    let position = scroller.scrollTop;
    const began = performance.now();
    const frame = (time) => {
      const length = previous === null ? 1000 / 60 : time - previous;
      if (previous !== null) frames.push(length);
      previous = time;
      const end = scroller.scrollHeight - scroller.clientHeight;
      if (time - began >= durationMs || position >= end) {
        painted.port1.close();
        scroller.scrollTop = 0;
        resolve({ frames, blanks, travelled: position });
        return;
      }
      position = Math.min(end, position + (pxPerSecond * length) / 1000);
      scroller.scrollTop = position;
      painted.port2.postMessage(0);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/**
 * What one console line costs in this page, in milliseconds: the song lists write one per
 * drawn row. In a driven browser every line is also sent to the driver.
 */
export function consoleLineCost({ lines }) {
  const start = performance.now();
  for (let i = 0; i < lines; i++) console.log('All');
  return (performance.now() - start) / lines;
}
