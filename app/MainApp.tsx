/*
 * Chooses between the signed-in and signed-out navigation stacks from the auth record, and shows a
 * loading screen while the stored record is being read. The chosen stack also selects the linking
 * configuration and keys the container.
 */
import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';

import { useAuth } from './AuthContext';
import { isSignedIn } from './authRecord';
import LoadingScreen from '../screens/start/LoadingScreen';
import { linkingFor } from './navigation/linking';
import { AccountStackNavigator, MainStackNavigator } from './navigation/Stacks';
import type { RootStackParamList } from './navigation/types';
import SharedElementHost from './sharedElement/SharedElementHost';
import { notificationService } from '../services/NotificationService';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export default function MainApp() {
  const { auth, isLoading } = useAuth();
  // React's strict mode can run a mount effect twice in development; the ref survives that, so the
  // notification service is initialised once per mounted MainApp.
  const initialised = useRef(false);

  useEffect(() => {
    if (initialised.current) return;
    initialised.current = true;
    void notificationService.initialize();
  }, []);

  const stack = isSignedIn(auth) ? 'main' : 'account';
  const linking = useMemo(() => linkingFor(stack), [stack]);

  // While loading, the record is still empty and the stack would be 'account', so a stored sign-in
  // would flash Splash. The return stays below the hooks because they must run on every render.
  if (isLoading) return <LoadingScreen />;

  // A new container per stack: switching discards every route of the old one.
  return (
    <View style={styles.root}>
      <NavigationContainer key={stack} ref={navigationRef} linking={linking}>
        {stack === 'main' ? <MainStackNavigator /> : <AccountStackNavigator />}
      </NavigationContainer>
      {stack === 'main' ? <SharedElementHost navigationRef={navigationRef} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
