import { memo, useMemo, type KeyboardEvent } from 'react';

import { monospace } from './fonts';
import { RowPicture } from './rowPicture';
import type { SongRowProps } from './songRow';

export const rowHeight = 72;

// Material Design's heart and heart-outline, the glyphs the phones draw from the icon font.
const heartPaths = {
  marked:
    'M12,21.35L10.55,20.03C5.4,15.36 2,12.27 2,8.5C2,5.41 4.42,3 7.5,3C9.24,3 10.91,3.81 12,5.08C13.09,3.81 14.76,3 16.5,3C19.58,3 22,5.41 22,8.5C22,12.27 18.6,15.36 13.45,20.03L12,21.35Z',
  unmarked:
    'M12.1,18.55L12,18.65L11.89,18.55C7.14,14.24 4,11.39 4,8.5C4,6.5 5.5,5 7.5,5C9.04,5 10.54,6 11.07,7.36H12.93C13.46,6 14.96,5 16.5,5C18.5,5 20,6.5 20,8.5C20,11.39 16.86,14.24 12.1,18.55M16.5,3C14.76,3 13.09,3.81 12,5.08C10.91,3.81 9.24,3 7.5,3C4.42,3 2,5.41 2,8.5C2,12.27 5.4,15.36 10.55,20.03L12,21.35L13.45,20.03C18.6,15.36 22,12.27 22,8.5C22,5.41 19.58,3 16.5,3Z',
};

/** The row's look, once per page: class rules cost nothing per row, inline styles do. */
export const plainSongRowCss = `
.mv-row{position:absolute;left:0;right:0;top:0;height:${rowHeight}px;box-sizing:border-box;display:flex;align-items:center;padding:0 8px 0 0}
.mv-row:has(>.mv-open:active){background:var(--mv-pressed)}
.mv-row.mv-kept{content-visibility:hidden;transform:translateY(-${rowHeight}px)}
@supports not (content-visibility:hidden){.mv-row.mv-kept{display:none}}
.mv-open{flex:1;min-width:0;height:100%;box-sizing:border-box;display:flex;align-items:center;padding-left:16px;cursor:pointer}
.mv-texts{flex:1;min-width:0;margin-left:16px;font-family:${monospace}}
.mv-title,.mv-subtitle{white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.mv-title{font-size:16px;color:var(--mv-title)}
.mv-subtitle{font-size:14px;line-height:20px;min-height:20px;color:var(--mv-subtitle)}
.mv-heart{width:48px;height:48px;flex:none;border:0;border-radius:24px;padding:0;margin:0;background:transparent;display:flex;align-items:center;justify-content:center;cursor:pointer}
.mv-heart:active{background:var(--mv-pressed)}
.mv-heart svg{width:24px;height:24px;display:block}
`;

type PlainSongRowProps = SongRowProps & {
  /** Where the row stands in the list, in points from the top. */
  top: number;
  /**
   * A kept node with no row to show: without test ids, its contents skipped (not drawn, not
   * reached by the keyboard or a screen reader) above the list's top, where nothing scrolls
   * to and no tap lands. Its contents keep their styles and boxes, so showing it again (a
   * chip back to "All" does that to a screenful) only draws it, where a node taken out of the
   * layout had all of them worked out anew. Browsers without skipped contents leave it out.
   */
  hidden: boolean;
};

function actOnKey(event: KeyboardEvent, act: () => void) {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  event.preventDefault();
  act();
}

/**
 * A song row of plain page elements, for the browser: the same picture, texts, heart and
 * actions as the row the phones draw. The row's button and its heart are siblings, so a
 * keyboard or screen-reader user reaches each on its own.
 */
export const PlainSongRow = memo(function PlainSongRow(props: PlainSongRowProps) {
  const { onPress, onToggleFavorite, isFavorite, hidden, picture, subtitle } = props;
  const testID = hidden ? undefined : props.testID;
  // The parts without test ids stay as they are when the row is hidden or shown again (a
  // chip tap does that to a screenful of rows), so only the elements that change are drawn.
  const pictureElement = useMemo(() => <RowPicture source={picture} />, [picture]);
  const subtitleElement = useMemo(() => <div className="mv-subtitle">{subtitle}</div>, [subtitle]);
  const heart = useMemo(
    () => (
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path
          d={isFavorite ? heartPaths.marked : heartPaths.unmarked}
          fill={isFavorite ? 'red' : 'var(--mv-subtitle)'}
        />
      </svg>
    ),
    [isFavorite],
  );
  return (
    <div
      className={hidden ? 'mv-row mv-kept' : 'mv-row'}
      style={hidden ? undefined : { transform: `translateY(${props.top}px)` }}
    >
      <div
        className="mv-open"
        data-testid={testID}
        role="button"
        tabIndex={0}
        onClick={onPress}
        onKeyDown={(event) => actOnKey(event, onPress)}
      >
        {pictureElement}
        <div className="mv-texts">
          <div className="mv-title" data-testid={testID && `${testID}.title`}>
            {props.title}
          </div>
          {subtitleElement}
        </div>
      </div>
      <button
        type="button"
        className="mv-heart"
        data-testid={testID && `${testID}.favorite`}
        role="checkbox"
        aria-label={`Favorite, ${props.title}`}
        aria-checked={isFavorite}
        onClick={onToggleFavorite}
      >
        {heart}
      </button>
    </div>
  );
});
