// Following a match by push on the live link's page, as steps: each tap and each answer a named
// action, so the order of things is tested without drawing anything.

export type FollowPhase = 'checking' | 'off' | 'on' | 'turningOn' | 'turningOff';

/** The line under the button: why it did not work, or that it did. */
export type FollowNotice = 'denied' | 'failedOn' | 'failedOff' | 'nowOn' | null;

export interface FollowState {
  phase: FollowPhase;
  notice: FollowNotice;
}

export type FollowAction =
  | { type: 'found'; following: boolean }
  | { type: 'tapOn' }
  | { type: 'tapOff' }
  /** The browser, or the user through it, refused notifications. */
  | { type: 'denied' }
  /** The user closed the browser's question without an answer. */
  | { type: 'dismissed' }
  | { type: 'turnedOn' }
  | { type: 'failedOn' }
  | { type: 'turnedOff' }
  | { type: 'failedOff' };

export const INITIAL_FOLLOW: FollowState = { phase: 'checking', notice: null };

export function followReducer(state: FollowState, action: FollowAction): FollowState {
  switch (action.type) {
    case 'found':
      // A tap made while looking takes precedence over what the look found.
      return state.phase === 'checking' ? { phase: action.following ? 'on' : 'off', notice: null } : state;
    case 'tapOn':
      return state.phase === 'off' || state.phase === 'checking'
        ? { phase: 'turningOn', notice: null }
        : state;
    case 'tapOff':
      return state.phase === 'on' ? { phase: 'turningOff', notice: null } : state;
    case 'denied':
      return state.phase === 'turningOn' ? { phase: 'off', notice: 'denied' } : state;
    case 'dismissed':
      return state.phase === 'turningOn' ? { phase: 'off', notice: null } : state;
    case 'turnedOn':
      return state.phase === 'turningOn' ? { phase: 'on', notice: 'nowOn' } : state;
    case 'failedOn':
      return state.phase === 'turningOn' ? { phase: 'off', notice: 'failedOn' } : state;
    case 'turnedOff':
      return state.phase === 'turningOff' ? { phase: 'off', notice: null } : state;
    case 'failedOff':
      return state.phase === 'turningOff' ? { phase: 'on', notice: 'failedOff' } : state;
  }
}
