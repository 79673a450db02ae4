/**
 * The session store: the one app-wide record of the signed-in driver's token, id and the route on view.
 * Nothing subscribes to it; code reads the current record when it needs it.
 */

export type Session = { token: string; id_user: string; location: string };

export type SessionAction = { type: string; text: string };

export const initialSession: Session = { token: '', id_user: '', location: '' };

export const createToken = (text: string): SessionAction => ({ type: 'token', text });
export const createId = (text: string): SessionAction => ({ type: 'id_user', text });
export const setLocation = (text: string): SessionAction => ({ type: 'location', text });

export function applySessionAction(session: Session, action: SessionAction): Session {
  switch (action.type) {
    case 'token':
      return { ...session, token: action.text };
    case 'id_user':
      return { ...session, id_user: action.text };
    case 'location':
      return { ...session, location: action.text };
    default:
      return session;
  }
}

export type SessionStore = {
  getState(): Session;
  dispatch(action: SessionAction): void;
};

export function createSessionStore(initial: Session = initialSession): SessionStore {
  let state = initial;
  return {
    getState: () => state,
    dispatch: (action) => {
      state = applySessionAction(state, action);
    },
  };
}

/** The run's one store, created by the entry. */
export const sessionStore = createSessionStore();
