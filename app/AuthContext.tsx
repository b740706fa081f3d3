import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { showAlert } from '../services/alert';
import { revokeSession } from '../services/api/auth';
import { bindSession, onSessionEnded } from '../services/api/session';
import { logError } from '../services/log';
import {
  deviceStores,
  readStoredAuth,
  removeAuthEntries,
  saveSignedInRecord,
  type AuthRecord,
  type AuthStores,
} from './authRecord';

export interface AuthContextValue {
  auth: AuthRecord;
  setAuth: (record: AuthRecord) => void;
  /** Stores a new sign-in's entries so it survives a restart, then sets the record. */
  signIn: (record: AuthRecord) => Promise<void>;
  logout: () => Promise<void>;
  isLoading: boolean;
}

export const SESSION_ENDED_TITLE = 'Signed out';
export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please sign in again.';

const AuthContext = createContext<AuthContextValue | null>(null);

interface Props {
  children: ReactNode;
  /** The device's stores; tests hand in their own. */
  stores?: AuthStores;
}

export function AuthProvider({ children, stores = deviceStores }: Props) {
  const [auth, setAuthState] = useState<AuthRecord>({});
  const [isLoading, setIsLoading] = useState(true);

  // The token logout revokes; kept beside the record so logout needs no re-creation.
  const tokenRef = useRef<string | null | undefined>(undefined);

  const setAuth = useCallback((record: AuthRecord) => {
    tokenRef.current = record.accessToken;
    bindSession(record);
    setAuthState({ ...record });
  }, []);

  const signIn = useCallback(
    async (record: AuthRecord) => {
      await saveSignedInRecord(record, stores);
      setAuth(record);
    },
    [stores, setAuth],
  );

  const logout = useCallback(async () => {
    const token = tokenRef.current;
    tokenRef.current = undefined;
    // the server-state cache empties itself when the session is unbound
    bindSession({});
    // Ends the session on the backend too, without waiting: logout never hangs on the network.
    if (token) revokeSession(token).catch((error) => logError('Error revoking session:', error));
    await removeAuthEntries(stores, logError);
    setAuthState({});
  }, [stores]);

  // The backend refused the current token: signed out once, with a word why. Later
  // refusals of the same token find it gone and say nothing.
  useEffect(() => {
    onSessionEnded((token) => {
      if (!token || token !== tokenRef.current) return;
      void logout();
      showAlert(SESSION_ENDED_TITLE, SESSION_ENDED_MESSAGE);
    });
    return () => onSessionEnded(undefined);
  }, [logout]);

  useEffect(() => {
    let active = true;
    const loadData = async () => {
      setIsLoading(true);
      try {
        const outcome = await readStoredAuth(stores, logError);
        if (outcome.kind === 'signedOut') await logout();
        else if (active) setAuth(outcome.record);
      } finally {
        if (active) setIsLoading(false);
      }
    };
    loadData();
    return () => {
      active = false;
    };
  }, [stores, logout, setAuth]);

  const value = useMemo(
    () => ({ auth, setAuth, signIn, logout, isLoading }),
    [auth, setAuth, signIn, logout, isLoading],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside AuthProvider');
  return value;
}
