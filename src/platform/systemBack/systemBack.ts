/** What lies over the pages and is closed by the back action before any page is popped. */
export type OverlayKind = 'drawer' | 'interstitial' | 'informationDialog' | 'updateDialog';

/** Where an overlay says that it is open. */
export interface OverlayOpener {
  /** Registers an open overlay and the action that closes it; the result unregisters it. */
  open(kind: OverlayKind, close: () => void): () => void;
}

/** The open overlays as the back action sees them. */
export interface OpenOverlays {
  readonly count: number;
  /** Closes the top-most open overlay; false when none is open. */
  closeTop(): boolean;
  subscribe(listener: () => void): () => void;
}

/** The page stack, for a back action that is not the navigation's own (Escape). */
export interface PageStack {
  canGoBack(): boolean;
}

/** The system back action: Android's back key, the browser's back button and Escape. */
export interface SystemBack {
  /**
   * From now on the back action closes the top-most open overlay, one per press, and
   * leaves the pages to the navigation only while none is open. The result stops that.
   */
  follow(overlays: OpenOverlays, pages: PageStack): () => void;
}
