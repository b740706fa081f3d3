import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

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

const AuthContext = createContext<AuthContextValue | null>(null);

interface Props {
  children: ReactNode;
  /** The device's stores; tests hand in their own. */
  stores?: AuthStores;
}

export function AuthProvider({ children, stores = deviceStores }: Props) {
  const [auth, setAuthState] = useState<AuthRecord>({});
  const [isLoading, setIsLoading] = useState(true);

  const setAuth = useCallback((record: AuthRecord) => setAuthState({ ...record }), []);

  const signIn = useCallback(
    async (record: AuthRecord) => {
      await saveSignedInRecord(record, stores);
      setAuth(record);
    },
    [stores, setAuth],
  );

  const logout = useCallback(async () => {
    await removeAuthEntries(stores, logError);
    setAuthState({});
  }, [stores]);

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
