import type { KeyboardAvoidingViewProps } from 'react-native';

// Android resizes by height; the browser's own keyboard handling needs nothing.
export const KEYBOARD_BEHAVIOR: KeyboardAvoidingViewProps['behavior'] = 'height';
