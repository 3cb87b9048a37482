import { lyricsPieces } from './lyricsPieces';
import type { FrameClock } from './scrollController';
import { ScreenState } from './state';

/**
 * Pieces of whole lines of about this many characters: a frame lays one out in a few
 * milliseconds. The first, about a screenful, is laid out with the rest of the page.
 */
const pieceSize = 4_000;
const firstPieceSize = 1_500;

/** A piece drawn this many frames ago has been laid out: its size is known from then on. */
const framesToLayOut = 2;

/**
 * A lyric drawn in pieces of whole lines, one more piece each frame: laying out a very long
 * text at once would hold the app for seconds. Its own state, so that a frame redraws the
 * lyrics and not the page around them.
 */
export class LyricsDrawing extends ScreenState {
  readonly pieces: string[];
  /** How many pieces are drawn, and how many of those have been laid out. */
  shown = 1;
  sized = 0;
  /** The frames the lyrics have been drawn in, the first one included. */
  private frames = 1;
  private frame: number | null = null;

  constructor(
    lyrics: string,
    private readonly clock: FrameClock,
  ) {
    super({});
    this.pieces = lyricsPieces(lyrics, pieceSize, firstPieceSize);
  }

  override initState(): void {
    this.drawNext();
  }

  override dispose(): void {
    if (this.frame !== null) this.clock.cancelFrame(this.frame);
    this.frame = null;
  }

  /**
   * One more piece each frame until all are drawn, then the frames until the last ones are
   * laid out too. A lyric of one piece is drawn at once and needs no more.
   */
  private drawNext(): void {
    this.frame = null;
    const count = this.pieces.length;
    if (count === 1 || this.sized === count) return;
    this.frame = this.clock.requestFrame(() => {
      this.setState(() => {
        this.frames += 1;
        this.shown = Math.min(count, this.frames);
        this.sized = Math.min(count, Math.max(0, this.frames - framesToLayOut));
      });
      this.drawNext();
    });
  }
}
