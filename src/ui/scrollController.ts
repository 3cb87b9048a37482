import { Easing } from 'react-native';

/** Maps the elapsed fraction of an animation (0 to 1) to the fraction of its distance. */
export type Curve = (t: number) => number;

/**
 * Penner's easeInBounce: 1 minus the bounce-out curve of 1 minus the elapsed fraction.
 * react-native's Easing.bounce is the bounce-out curve, so this is its Easing.out.
 */
export const easeInBounce: Curve = Easing.out(Easing.bounce);

/** A source of time and frames; tests hand in a fake one. */
export interface FrameClock {
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
}

export const screenFrames: FrameClock = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

/** Moves a position from one offset to another along a curve, one step per frame. */
class ScrollAnimation {
  private handle: number | null = null;
  private startedAt = 0;

  constructor(
    private readonly from: number,
    private readonly to: number,
    private readonly durationMs: number,
    private readonly curve: Curve,
    private readonly apply: (offset: number) => void,
    private readonly clock: FrameClock,
  ) {}

  start(): void {
    this.startedAt = this.clock.now();
    this.handle = this.clock.requestFrame(this.step);
  }

  stop(): void {
    if (this.handle !== null) this.clock.cancelFrame(this.handle);
    this.handle = null;
  }

  private readonly step = () => {
    const elapsed = Math.min(1, (this.clock.now() - this.startedAt) / this.durationMs);
    // Fractional offsets: over a long run most frames move less than a pixel.
    this.apply(this.from + (this.to - this.from) * this.curve(elapsed));
    this.handle = elapsed < 1 ? this.clock.requestFrame(this.step) : null;
  };
}

/** What the controller drives: a ScrollView instance. */
export interface ScrollTarget {
  scrollTo(options: { y: number; animated: boolean }): void;
}

/**
 * Position control of a vertical scrolling area: its current and largest offset, learned
 * from the area's scroll, layout and content size events, and an animated move.
 */
export class ScrollController {
  private target: ScrollTarget | null = null;
  private current = 0;
  private contentHeight = 0;
  private viewportHeight = 0;
  private animation: ScrollAnimation | null = null;

  constructor(private readonly clock: FrameClock = screenFrames) {}

  /** The ref callback of the scrolling area. */
  readonly attach = (target: ScrollTarget | null) => {
    this.target = target;
  };

  get offset(): number {
    return this.current;
  }

  /** The largest offset the area can take with its content as laid out now. */
  get maxScrollExtent(): number {
    return Math.max(0, this.contentHeight - this.viewportHeight);
  }

  scrolled(offset: number): void {
    this.current = offset;
  }

  contentSizeChanged(height: number): void {
    this.contentHeight = height;
  }

  layoutChanged(height: number): void {
    this.viewportHeight = height;
  }

  private jumpTo(offset: number): void {
    this.current = offset;
    this.target?.scrollTo({ y: offset, animated: false });
  }

  /** Starts a move from the current offset; a move still running is replaced. */
  animateTo(offset: number, durationMs: number, curve: Curve): void {
    this.stopAnimation();
    this.animation = new ScrollAnimation(
      this.current,
      offset,
      durationMs,
      curve,
      (position) => this.jumpTo(position),
      this.clock,
    );
    this.animation.start();
  }

  /** Ends a running move where the area is. */
  stopAnimation(): void {
    this.animation?.stop();
    this.animation = null;
  }

  dispose(): void {
    this.stopAnimation();
    this.target = null;
  }
}
