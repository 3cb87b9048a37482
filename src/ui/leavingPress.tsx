import type { ReactNode } from 'react';

/**
 * For toolkit buttons whose press takes their page out of sight at once. The phones keep
 * the toolkit's ripple: their stack shows the page leaving.
 */
export function LeavesAtOnce({ children }: { children: ReactNode }) {
  return children;
}
