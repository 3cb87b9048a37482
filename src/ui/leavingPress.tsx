import { Appbar } from 'react-native-paper';

/**
 * A title bar action whose press takes its page out of sight at once. The phones keep the
 * toolkit's ripple: their stack shows the page leaving.
 */
export const LeavingAction = Appbar.Action;
