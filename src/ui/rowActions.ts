/** What a song row's two tap areas do. */
export interface RowActions {
  open: () => void;
  toggleFavorite: () => void;
}

/**
 * The same handlers for an item on every drawing, made on first use. A list row whose
 * item is unchanged then gets the same props again and is not drawn again.
 */
export class RowActionsCache<T extends object> {
  private readonly actions = new WeakMap<T, RowActions>();

  constructor(private readonly make: (item: T) => RowActions) {}

  of(item: T): RowActions {
    let actions = this.actions.get(item);
    if (actions === undefined) {
      actions = this.make(item);
      this.actions.set(item, actions);
    }
    return actions;
  }
}
