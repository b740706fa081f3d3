import { Suspense, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';

import { useAuth } from './AuthContext';
import { isSignedIn } from './authRecord';
import LoadingScreen from '../screens/start/LoadingScreen';
import { accountRoutes } from './navigation/accountRoutes';
import { linkingFor } from './navigation/linking';
import MainNavigation from './navigation/MainNavigationLoader';
import { AccountStackNavigator } from './navigation/Stacks';
import type { RootStackParamList } from './navigation/types';
import { notificationService } from '../services/NotificationService';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export default function MainApp() {
  const { auth, isLoading } = useAuth();
  const initialised = useRef(false);

  useEffect(() => {
    if (initialised.current) return;
    initialised.current = true;
    void notificationService.initialize();
  }, []);

  const stack = isSignedIn(auth) ? 'main' : 'account';
  const accountLinking = useMemo(() => linkingFor(accountRoutes), []);

  if (isLoading) return <LoadingScreen />;

  // A new container per stack: switching discards every route of the old one.
  return (
    <View style={styles.root}>
      {stack === 'main' ? (
        <Suspense fallback={<LoadingScreen />}>
          <MainNavigation navigationRef={navigationRef} />
        </Suspense>
      ) : (
        <NavigationContainer ref={navigationRef} linking={accountLinking}>
          <AccountStackNavigator />
        </NavigationContainer>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
