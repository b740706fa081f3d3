export interface AlertButton {
  text?: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertRequest {
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

export const defaultButtons: AlertButton[] = [{ text: 'OK' }];

/** An alert the in-app host shows: pressing a button or closing it dismisses it. */
export interface ShownAlert extends AlertRequest {
  press: (button: AlertButton) => void;
  close: (() => void) | undefined;
}
