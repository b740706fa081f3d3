import { LogBox } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import AlertHost from '../components/AlertHost';
import PaymentSheetHost from '../components/PaymentSheetHost';
import { AuthProvider } from './AuthContext';
import MainApp from './MainApp';

// No on-screen warnings anywhere in the app.
LogBox.ignoreAllLogs(true);

export default function App() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <AuthProvider>
          <MainApp />
        </AuthProvider>
        <PaymentSheetHost />
        <AlertHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
