import { lyricsPieces } from '../lyricsPieces';

describe('lyrics in pieces', () => {
  test.each<[string, string, number, string[]]>([
    ['a short text stays whole', 'one\ntwo', 100, ['one\ntwo']],
    ['the empty text is one empty piece', '', 4, ['']],
    [
      'pieces end at the first line break after the size',
      'aaa\nbbb\nccc\nddd',
      5,
      ['aaa\nbbb', 'ccc\nddd'],
    ],
    ['a line longer than the size stays whole', 'a'.repeat(12) + '\nb', 5, ['a'.repeat(12), 'b']],
    ['no line break: one piece', 'x'.repeat(20), 5, ['x'.repeat(20)]],
    // Cut at the first break after 4 characters the first piece would end in an empty line.
    [
      'a cut never leaves an empty line at the end of a piece',
      'aaa\n\nbbbb\ncc',
      4,
      ['aaa\n\nbbbb', 'cc'],
    ],
    [
      'empty lines after a cut open the next piece',
      'aaaa\nbb\n\n\ncc\ndd',
      6,
      ['aaaa\nbb', '\n\ncc\ndd'],
    ],
    [
      'empty lines at the start and at the end stay where they are',
      '\n\naaaaaa\nbb\n\n',
      4,
      ['\n\naaaaaa', 'bb\n\n'],
    ],
    [
      'Sinhala with ZWJ and CRLF line ends',
      'ශ්\u200dරී\r\nලං\u200dකා\r\nක්\u200dරී',
      3,
      ['ශ්\u200dරී\r', 'ලං\u200dකා\r', 'ක්\u200dරී'],
    ],
  ])('%s', (_case, text, size, pieces) => {
    expect(lyricsPieces(text, size)).toEqual(pieces);
    expect(pieces.join('\n')).toBe(text);
  });

  test.each<[string, string, number[]]>([
    ['a smaller first piece', 'aa\nbbbbbb\ncc\ndddddd\nee', [2, 6, 9, 2]],
    ['a text no longer than the first piece stays whole', 'aa', [2]],
    ['a text just longer than the first piece', 'aa\nbb', [2, 2]],
  ])('%s', (_case, text, lengths) => {
    const pieces = lyricsPieces(text, 6, 2);
    expect(pieces.map((piece) => piece.length)).toEqual(lengths);
    expect(pieces.join('\n')).toBe(text);
  });

  test('a long lyric comes back whole, and only its last piece may end in an empty line', () => {
    const lines = Array.from({ length: 5000 }, (_, i) =>
      i % 7 === 3 ? '' : `line ${i} `.repeat(i % 5),
    );
    const text = lines.join('\n') + '\n';
    const pieces = lyricsPieces(text, 1000);
    expect(pieces.join('\n')).toBe(text);
    expect(pieces.length).toBeGreaterThan(10);
    expect(pieces.slice(0, -1).every((piece) => piece !== '' && !piece.endsWith('\n'))).toBe(true);
    expect(Math.max(...pieces.map((piece) => piece.length))).toBeLessThan(1100);
  });
});
