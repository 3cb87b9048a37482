// The search matcher's cases, run by jest and on the phones' engine alike.
import { matchingPositions, prepareMatching } from '../../songs/match';
import { song } from '../songs';
import type { Case } from './outcome';

const ZWJ = '\u200D';
const shri = `\u0DC1\u0DCA${ZWJ}\u0DBB\u0DD3`;

export const matchSongs = [
  song({
    englishTitle: 'Moonlight Song',
    sinhalaTitle: 'සඳ එළිය',
    englishTags: 'moon night love',
    sinhalaTags: 'සඳ ආදරය',
  }),
  song({
    englishTitle: 'Rhythm of the Drums',
    sinhalaTitle: 'බෙර හඬ',
    englishTags: 'drums festival',
    sinhalaTags: 'පෙරහැර බෙර',
  }),
  song({
    englishTitle: 'Sri Lanka Matha',
    sinhalaTitle: `${shri} ලංකා`,
    englishTags: 'anthem, country',
    sinhalaTags: 'රට',
  }),
  song({
    englishTitle: 'Rain (Live!)',
    sinhalaTitle: 'වැස්ස',
    englishTags: 'rain, monsoon',
    sinhalaTags: 'වැසි',
  }),
  song({
    englishTitle: 'Midnight Train',
    sinhalaTitle: 'මැදියම',
    englishTags: 'train',
    sinhalaTags: 'දුම්රිය',
  }),
  song({
    englishTitle: 'Café Nights',
    sinhalaTitle: 'කැෆේ',
    englishTags: 'city',
    sinhalaTags: 'නගරය',
  }),
  // A control character inside one field, as a catalogue might carry one.
  song({
    englishTitle: 'Odd Tags',
    sinhalaTitle: 'අමුතු',
    englishTags: 'odd\u0000tag',
    sinhalaTags: 'ටැග්',
  }),
];

const titlesOf = (query: string) =>
  matchingPositions(matchSongs, query).map((position) => matchSongs[position].englishTitle);

const queries: [string, string, string[]][] = [
  ['capitals', 'MOON', ['Moonlight Song']],
  ['small letters', 'moon', ['Moonlight Song']],
  ['mixed case across the word', 'mOoNlIgHt', ['Moonlight Song']],
  ['letters outside ASCII, upper case', 'CAFÉ', ['Café Nights']],
  ['a word only in the Sinhala tags', 'පෙරහැර', ['Rhythm of the Drums']],
  ['a word in the English tags but in no title', 'festival', ['Rhythm of the Drums']],
  ['a word in the Sinhala title', 'ලංකා', ['Sri Lanka Matha']],
  ['without a leading blank', 'night', ['Moonlight Song', 'Midnight Train', 'Café Nights']],
  ['a leading blank counts', ' night', ['Moonlight Song', 'Café Nights']],
  ['without a trailing blank', 'rain', ['Rain (Live!)', 'Midnight Train']],
  ['a trailing blank counts', 'rain ', ['Rain (Live!)']],
  ['punctuation counts', '(live!)', ['Rain (Live!)']],
  ['a comma and blank', ', ', ['Sri Lanka Matha', 'Rain (Live!)']],
  ['Sinhala with the zero-width joiner', shri, ['Sri Lanka Matha']],
  ['the same letters without the joiner', shri.replace(ZWJ, ''), []],
  ['no match across the end of one field and the start of the next', 'song සඳ', []],
  ['no match across the two tag fields', 'love සඳ', []],
  ['no match across two fields through a control character', 'song\u0000සඳ', []],
  ['a control character inside one field matches there', 'ODD\u0000T', ['Odd Tags']],
  ['nothing matches', 'xyz', []],
];

// Each field on its own, without the matcher's kept texts: what every search must find.
const byEachField = (list: readonly (typeof matchSongs)[number][], query: string) =>
  list.flatMap((s, i) =>
    [s.englishTitle, s.sinhalaTitle, s.englishTags, s.sinhalaTags].some((text) =>
      text.toLowerCase().includes(query.toLowerCase()),
    )
      ? [i]
      : [],
  );

const typed = ['n', 'ni', 'nig', 'NIGHT', 'ni', '', 'r', 'ra', 'rain ', 'drum'];

export const matchCases: Case[] = [
  ...queries.map(([name, query, expected]) => ({
    name: `${name}: ${JSON.stringify(query)}`,
    run: () => titlesOf(query),
    expected,
  })),
  {
    name: 'the empty text lists every song, in list order',
    run: () => matchingPositions(matchSongs, ''),
    expected: [0, 1, 2, 3, 4, 5, 6],
  },
  {
    name: 'typing on, deleting back and typing something else each match the whole list',
    run: () => {
      const list = matchSongs.slice();
      return typed.map((query) => matchingPositions(list, query));
    },
    expected: typed.map((query) => byEachField(matchSongs, query)),
  },
  {
    name: 'a list that changed since the last search is matched as it is now',
    run: () => {
      const list = matchSongs.slice(0, 3);
      const before = matchingPositions(list, 'rain');
      list[1] = matchSongs[3];
      list.push(matchSongs[4]);
      const grown = matchingPositions(list, 'rain');
      list.length = 2;
      return [before, grown, matchingPositions(list, 'rain')];
    },
    expected: [[], [1, 3], [1]],
  },
  {
    name: 'the empty text lists every song the list has now, after it grew and after it shrank',
    run: () => {
      const list = matchSongs.slice(0, 2);
      const before = [...matchingPositions(list, '')];
      list.push(matchSongs[2]);
      const grown = [...matchingPositions(list, '')];
      list.length = 1;
      return [before, grown, matchingPositions(list, '')];
    },
    expected: [[0, 1], [0, 1, 2], [0]],
  },
  {
    name: 'the same record in two lists is matched in each',
    run: () => [
      matchingPositions([...matchSongs].reverse(), 'drums'),
      matchingPositions(matchSongs, 'drums'),
    ],
    expected: [[5], [1]],
  },
  {
    name: 'a list prepared in steps says when it is done and matches as one never prepared',
    run: () => {
      const list = matchSongs.slice();
      const steps = [1, 2, 3].map(() => prepareMatching(list, 3));
      return [steps, ...typed.map((query) => matchingPositions(list, query))];
    },
    expected: [[false, false, true], ...typed.map((query) => byEachField(matchSongs, query))],
  },
  {
    name: 'a list changed while it was being prepared is matched as it is now',
    run: () => {
      const list = matchSongs.slice(0, 4);
      prepareMatching(list, 2);
      list[0] = matchSongs[3];
      list.push(matchSongs[4]);
      const done = prepareMatching(list, 10);
      return [done, matchingPositions(list, 'rain'), matchingPositions(list, 'train')];
    },
    expected: [true, [0, 3, 4], [4]],
  },
];
