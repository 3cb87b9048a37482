import type { Connectivity } from './connectivity';

export const connectivity = {
  check: async () => (navigator.onLine ? 'other' : 'none'),
} satisfies Connectivity;
