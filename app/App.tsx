/*
 * Sets up logging and keyboard focus once at import, then nests the providers around the app. The
 * payment sheet and alert hosts sit beside AuthProvider, so they stay mounted when the stack
 * changes, and useAuth would throw inside them.
 */
import { LogBox } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import AlertHost from '../components/AlertHost';
import PaymentSheetHost from '../components/PaymentSheetHost';
import { AuthProvider } from './AuthContext';
import MainApp from './MainApp';
import { installKeyboardFocus } from '../services/keyboardFocus';
import GestureRoot from '../services/gestureRoot';

// No on-screen warnings anywhere in the app.
LogBox.ignoreAllLogs(true);
installKeyboardFocus();

export default function App() {
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <AuthProvider>
          <MainApp />
        </AuthProvider>
        <PaymentSheetHost />
        <AlertHost />
      </SafeAreaProvider>
    </GestureRoot>
  );
}
