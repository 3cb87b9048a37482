import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { poppins } from './fonts';
import { fieldFocusedByItself, focusOpenedField, keepFocusOnPress } from '../platform/focus/focus';
import { SideInsets } from './safeArea';
import { SearchTitleBar } from './searchTitleBar';
import { ScreenState, useRedrawOn, useScreenStateOwner } from './state';

// How long the typing stops before the page's listener hears the text.
const typingPauseMs = 250;

/** Typing while the field has the focus; result after the keyboard's search action. */
export type SearchMode = 'typing' | 'result';

/** What a delegate sees of its page and may do to it. */
export interface SearchPageHost<R> {
  readonly query: string;
  readonly mode: SearchMode;
  setQuery(text: string): void;
  showResults(): void;
  close(result: R): void;
}

/** Answers what a search page asks for: its title bar controls and its body per mode. */
export interface SearchDelegate<R> {
  readonly searchFieldLabel: string;
  buildLeading(page: SearchPageHost<R>): ReactNode;
  buildActions(page: SearchPageHost<R>): ReactNode;
  buildTypingBody(page: SearchPageHost<R>): ReactNode;
  buildResultBody(page: SearchPageHost<R>): ReactNode;
}

interface SearchPageWidget<R> {
  delegate: SearchDelegate<R>;
  onClose: (result: R) => void;
  /** The text in the field when the page opens; empty unless told. */
  initialQuery?: string;
  /** Told the search text when the typing pauses; not after the page closed. */
  onQueryChange?: (query: string) => void;
  /**
   * Names this opening of a page that is kept between openings: a new value opens it
   * afresh, with `initialQuery` in the field, in typing mode and the field focused.
   */
  opening?: object;
}

// Before its first opening a page has none.
const notOpened = {};

/** The page's search text and mode. */
export class _SearchPageState<R>
  extends ScreenState<SearchPageWidget<R>>
  implements SearchPageHost<R>
{
  query = this.widget.initialQuery ?? '';
  mode: SearchMode = 'typing';
  opening = this.widget.opening;
  private telling: ReturnType<typeof setTimeout> | undefined;

  /**
   * A kept page opened again: back to the start. Called while the page is drawn, and its
   * field and body are drawn in that same pass, so no redraw is asked for.
   */
  _openAgain(opening: object | undefined, initialQuery: string | undefined): void {
    this.stopTelling();
    this.opening = opening;
    this.query = initialQuery ?? '';
    this.mode = 'typing';
  }

  setQuery(text: string): void {
    this.setState(() => {
      this.query = text;
    });
    // The listener (the address, which draws the navigator again and writes the browser's
    // history, which Safari limits to 100 writes in 30 s) hears the text once the typing
    // pauses: a keystroke waits only for the field and the list.
    if (!this.widget.onQueryChange) return;
    this.stopTelling();
    this.telling = setTimeout(() => {
      this.telling = undefined;
      this.widget.onQueryChange?.(this.query);
    }, typingPauseMs);
  }

  showResults(): void {
    this.setState(() => {
      this.mode = 'result';
    });
  }

  showTyping(): void {
    if (this.mode === 'typing') return;
    this.setState(() => {
      this.mode = 'typing';
    });
  }

  close(result: R): void {
    this.stopTelling();
    this.widget.onClose(result);
  }

  /**
   * Out of use (gone, or a kept page hidden under a song opened from it): a text the listener
   * has not heard yet is told at once, so that the address keeps what the field shows.
   */
  override dispose(): void {
    if (this.telling === undefined) return;
    this.stopTelling();
    this.widget.onQueryChange?.(this.query);
  }

  private stopTelling(): void {
    clearTimeout(this.telling);
    this.telling = undefined;
  }
}

/**
 * A full-screen search page: the delegate's leading control, the one-line search field
 * and the delegate's actions in the title bar, and the delegate's body for the mode.
 * Only the field and the body read the query and the mode, so only they redraw when it
 * changes; the title bar and its controls stay as they are.
 */
export function SearchPage<R>({
  delegate,
  onClose,
  initialQuery,
  onQueryChange,
  opening,
  testID,
}: SearchPageWidget<R> & { testID: string }) {
  const state = useScreenStateOwner<SearchPageWidget<R>, _SearchPageState<R>>(
    (widget) => new _SearchPageState<R>(widget),
    { delegate, onClose, initialQuery, onQueryChange, opening },
  );
  if (state.opening !== opening) state._openAgain(opening, initialQuery);

  const actions = useRef<View>(null);
  // A press on an action (the clear button) leaves the keyboard in the field.
  useEffect(() => keepFocusOnPress(actions.current), []);
  const field = useRef<TextInput>(null);
  // After the rest of the opening's commit (its list's first rows measured), so the page is
  // laid out once for both. A kept page shown again as it was (a song closed over it) keeps
  // the focus where it is given back.
  const focusedOpening = useRef<object | undefined>(notOpened);
  useLayoutEffect(() => {
    if (focusedOpening.current === opening) return;
    focusedOpening.current = opening;
    focusOpenedField(field.current);
  });
  return (
    <View style={styles.page} testID={testID}>
      <SearchTitleBar>
        {delegate.buildLeading(state)}
        <SearchField
          state={state}
          label={delegate.searchFieldLabel}
          field={field}
          opening={opening}
          testID={`${testID}.field`}
        />
        <View ref={actions} style={styles.actions}>
          {delegate.buildActions(state)}
        </View>
      </SearchTitleBar>
      <SideInsets>
        <SearchBody state={state} delegate={delegate} opening={opening} testID={testID} />
      </SideInsets>
    </View>
  );
}

interface SearchFieldProps<R> {
  state: _SearchPageState<R>;
  label: string;
  field: RefObject<TextInput | null>;
  /** A new opening shows the text it opened with. */
  opening: object | undefined;
  testID: string;
}

interface SearchBodyProps<R> {
  state: _SearchPageState<R>;
  delegate: SearchDelegate<R>;
  /** A new opening builds the body again, over what the list is now. */
  opening: object | undefined;
  testID: string;
}

// The field and the body draw again on a change of the query or the mode and at a new
// opening, not when the page does (its opener's parameters changed): a redraw of the field
// writes the input element.
const SearchField = memo(function SearchField<R>({
  state,
  label,
  field,
  opening,
  testID,
}: SearchFieldProps<R>) {
  useRedrawOn(state);
  const { colors } = useTheme();
  // An opening focuses the field as soon as it is drawn, so it is drawn focused: the focus
  // that follows then draws nothing again in that same frame.
  const [focused, setFocused] = useState(true);
  const [drawnOpening, setDrawnOpening] = useState(opening);
  if (drawnOpening !== opening) {
    setDrawnOpening(opening);
    setFocused(true);
  }
  return (
    <TextInput
      ref={field}
      value={state.query}
      onChangeText={(text) => state.setQuery(text)}
      placeholder={label}
      placeholderTextColor={colors.onSurfaceVariant}
      autoFocus={fieldFocusedByItself}
      returnKeyType="search"
      onSubmitEditing={() => state.showResults()}
      onFocus={() => {
        setFocused(true);
        state.showTyping();
      }}
      onBlur={() => setFocused(false)}
      style={[
        styles.field,
        {
          color: colors.onSurface,
          borderBottomColor: focused ? colors.primary : 'transparent',
        },
      ]}
      maxFontSizeMultiplier={fieldScaleLimit}
      testID={testID}
    />
  );
}) as <R>(props: SearchFieldProps<R>) => ReactNode;

/** The delegate's body, built again only when the query or the mode changed, or at a new opening. */
const SearchBody = memo(function SearchBody<R>({
  state,
  delegate,
  opening,
  testID,
}: SearchBodyProps<R>) {
  useRedrawOn(state);
  const { query, mode } = state;
  const body = useMemo(
    () => (mode === 'typing' ? delegate.buildTypingBody(state) : delegate.buildResultBody(state)),
    // The state is the page's host object for its whole life; the query and mode are what
    // the body is built from, and an opening builds it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [delegate, state, query, mode, opening],
  );
  return (
    <View style={styles.page} testID={`${testID}.body.${mode}`}>
      {body}
    </View>
  );
}) as <R>(props: SearchBodyProps<R>) => ReactNode;

// The largest font scale at which the field's line and its padding fit the 64-high bar.
const fieldScaleLimit = 1.5;

const styles = StyleSheet.create({
  page: { flex: 1 },
  // The font stack carries the Sinhala fallback that browsers may lack.
  field: {
    flex: 1,
    minWidth: 0,
    fontSize: 18,
    paddingHorizontal: 8,
    paddingVertical: 8,
    fontFamily: poppins,
    // The focus shows as a line in the theme's colour, not the browser's own ring.
    borderBottomWidth: 2,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  actions: { flexDirection: 'row' },
});
