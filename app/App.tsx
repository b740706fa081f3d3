import { LogBox } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import AlertHost from '../components/AlertHost';
import PaymentSheetHost from '../components/PaymentSheetHost';
import { AuthProvider } from './AuthContext';
import MainApp from './MainApp';
import { installFocusStyle } from '../services/focusStyle';
import GestureRoot from '../services/gestureRoot';

// No on-screen warnings anywhere in the app.
LogBox.ignoreAllLogs(true);
installFocusStyle();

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
