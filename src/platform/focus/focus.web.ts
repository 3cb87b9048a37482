import type { FocusOpenedField, HoldFocus, KeepFocusOnPress, RememberFocus } from './focus';

const focusable =
  'button, [href], input, textarea, select, [tabindex]:not([tabindex="-1"]):not([disabled])';

interface Holder {
  dialog: HTMLElement;
  opener: Element | null;
}

/** The dialogs that hold the focus, the top-most last. */
const holders: Holder[] = [];

function focusInto(dialog: HTMLElement): void {
  const target = dialog.querySelector<HTMLElement>(focusable) ?? dialog;
  if (target === dialog && !dialog.hasAttribute('tabindex')) dialog.tabIndex = -1;
  target.focus({ preventScroll: true });
}

/** Focus that lands behind the top-most dialog (a Tab, a field's autofocus) goes back into it. */
function onFocusIn(event: FocusEvent): void {
  const top = holders[holders.length - 1];
  if (top && event.target instanceof Node && !top.dialog.contains(event.target)) {
    focusInto(top.dialog);
  }
}

export const holdFocus: HoldFocus = (view) => {
  const dialog = view as HTMLElement;
  const holder = { dialog, opener: document.activeElement };
  holders.push(holder);
  if (holders.length === 1) document.addEventListener('focusin', onFocusIn, true);
  focusInto(dialog);
  return () => {
    const index = holders.indexOf(holder);
    if (index < 0) return;
    const wasTop = index === holders.length - 1;
    holders.splice(index, 1);
    if (holders.length === 0) document.removeEventListener('focusin', onFocusIn, true);
    const { opener } = holder;
    if (wasTop && opener instanceof HTMLElement && opener.isConnected) {
      opener.focus({ preventScroll: true });
    }
  };
};

export const keepFocusOnPress: KeepFocusOnPress = (view) => {
  const element = view as HTMLElement;
  // Focus moves at the press's mousedown; the click that acts comes anyway.
  const keep = (event: MouseEvent) => event.preventDefault();
  element.addEventListener('mousedown', keep);
  return () => element.removeEventListener('mousedown', keep);
};

// The page below comes back into view, and the closing one leaves, within this time.
const giveBackWithinMs = 1000;

/** The focus is nowhere a user put it: on the page itself, or on a control now gone. */
function focusLost(): boolean {
  const active = document.activeElement as HTMLElement | null;
  return !active || active === document.body || !active.isConnected || !active.offsetParent;
}

export const rememberFocus: RememberFocus = () => {
  const opener = document.activeElement;
  return () => {
    if (!(opener instanceof HTMLElement) || opener === document.body) return;
    const until = Date.now() + giveBackWithinMs;
    const giveBack = () => {
      if (!opener.isConnected || document.activeElement === opener) return;
      // Something else took the focus meanwhile (a dialog, a field): it keeps it.
      if (focusLost()) opener.focus({ preventScroll: true });
      if (document.activeElement !== opener && Date.now() < until) setTimeout(giveBack, 30);
    };
    // Once the page below is drawn: focusing lays it out, which would hold that frame back.
    requestAnimationFrame(() => setTimeout(giveBack, 0));
  };
};

// A field's autoFocus focuses it as it is mounted and scrolls it into view, which lays the
// whole new page out there and then, before the rest of the page's commit has run.
export const fieldFocusedByItself = false;
export const focusOpenedField: FocusOpenedField = (field) => {
  (field as HTMLElement | null)?.focus({ preventScroll: true });
};
