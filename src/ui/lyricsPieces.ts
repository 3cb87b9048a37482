/**
 * Splits a text into pieces of whole lines, each about `size` characters or more (a
 * longer line stays whole), the first one about `firstSize`, so that joined with "\n" they
 * give the text back. No piece but the last ends in an empty line: a line break at the end
 * of a text block draws no line, so that empty line would be lost between two pieces.
 */
export function lyricsPieces(text: string, size: number, firstSize = size): string[] {
  const pieces: string[] = [];
  let start = 0;
  const wanted = () => (pieces.length === 0 ? firstSize : size);
  while (text.length - start > wanted()) {
    let end = text.indexOf('\n', start + wanted());
    while (end >= 0 && (end === start || text[end - 1] === '\n')) end = text.indexOf('\n', end + 1);
    if (end < 0) break;
    pieces.push(text.slice(start, end));
    start = end + 1;
  }
  pieces.push(text.slice(start));
  return pieces;
}
