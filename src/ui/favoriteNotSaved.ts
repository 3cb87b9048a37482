import type { Services } from '../platform/services';

export const favoriteNotSavedMessage = 'Could not save the favourite';

/** A heart's write failed: one console line with the cause and a short message to the user. */
export function tellFavoriteNotSaved(
  services: Pick<Services, 'console' | 'notices'>,
  error: unknown,
): void {
  services.console.log(`${favoriteNotSavedMessage}: ${String(error)}`);
  services.notices.show(favoriteNotSavedMessage);
}
