// The smallest app of the same toolchain: one stack screen, one icon, one font.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useFonts } from 'expo-font';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createStackNavigator();

/**
 * Shows the icon and text once the font is there, and an empty page of the same style until then.
 */
function FloorScreen() {
  // The key is the family name that styles.text refers to, so the two have to change together.
  const [loaded] = useFonts({
    Montserrat_Bold: require('../../../node_modules/@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf'),
  });
  // A failed load also leaves loaded false, so "Floor ready" does not appear in a fallback font.
  if (!loaded) return <View style={styles.page} />;
  return (
    <View style={styles.page}>
      <MaterialIcons name="restaurant" size={32} color="#FF4200" />
      <Text style={styles.text}>Floor ready</Text>
    </View>
  );
}

/**
 * The header is hidden, so the screen's own content is what gets drawn inside the navigator.
 */
export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Floor" component={FloorScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  text: { fontFamily: 'Montserrat_Bold', fontSize: 20, color: '#022E4C' },
});
