/** The keyboard's focus ring of the browser build; phones draw their own focus. */
export function FocusRing(_props: { color: string }) {
  return null;
}
