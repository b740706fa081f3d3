import { useShownAlert } from '../services/alert';
import AlertDialog from './AlertDialog';

/** Mounted once at the root: shows the queued in-app alert, where the platform has none. */
export default function AlertHost() {
  const alert = useShownAlert();
  if (!alert) return null;
  return (
    <AlertDialog
      title={alert.title}
      message={alert.message}
      buttons={alert.buttons}
      onPress={alert.press}
      onRequestClose={alert.close}
    />
  );
}
