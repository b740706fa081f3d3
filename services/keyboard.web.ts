import type { KeyboardAvoidingViewProps } from 'react-native';

// The browser moves the page for its keyboard itself.
export const KEYBOARD_BEHAVIOR: KeyboardAvoidingViewProps['behavior'] = undefined;
