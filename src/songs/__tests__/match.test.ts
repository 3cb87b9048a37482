import { song } from '../../testing/songs';
import { matchingPositions } from '../match';

const ZWJ = '\u200D';
const shri = `\u0DC1\u0DCA${ZWJ}\u0DBB\u0DD3`;

const songs = [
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
  matchingPositions(songs, query).map((position) => songs[position].englishTitle);

describe('the match rule', () => {
  test.each([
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
  ])('%s: %j', (_case, query, expected) => {
    expect(titlesOf(query)).toEqual(expected);
  });

  test('the empty text lists every song, in list order', () => {
    expect(matchingPositions(songs, '')).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  test('typing on, deleting back and typing something else each match the whole list', () => {
    const list = songs.slice();
    const byEachField = (query: string) =>
      list.flatMap((s, i) =>
        [s.englishTitle, s.sinhalaTitle, s.englishTags, s.sinhalaTags].some((text) =>
          text.toLowerCase().includes(query.toLowerCase()),
        )
          ? [i]
          : [],
      );
    for (const query of ['n', 'ni', 'nig', 'NIGHT', 'ni', '', 'r', 'ra', 'rain ', 'drum']) {
      expect(matchingPositions(list, query)).toEqual(byEachField(query));
    }
  });

  test('a list that changed since the last search is matched as it is now', () => {
    const list = songs.slice(0, 3);
    expect(matchingPositions(list, 'rain')).toEqual([]);
    list[1] = songs[3];
    list.push(songs[4]);
    expect(matchingPositions(list, 'rain')).toEqual([1, 3]);
    list.length = 2;
    expect(matchingPositions(list, 'rain')).toEqual([1]);
  });

  test('the same record in two lists is matched in each', () => {
    const reversed = [...songs].reverse();
    expect(matchingPositions(reversed, 'drums')).toEqual([5]);
    expect(matchingPositions(songs, 'drums')).toEqual([1]);
  });
});
