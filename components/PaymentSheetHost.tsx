import { useShownSheet } from '../services/paymentSheet';
import SandboxPaymentSheet from './SandboxPaymentSheet';

/** Mounted once at the root: shows the sandbox checkout sheet while one is open. */
export default function PaymentSheetHost() {
  const sheet = useShownSheet();
  if (!sheet) return null;
  return (
    <SandboxPaymentSheet
      options={sheet.options}
      busy={sheet.busy}
      onPay={sheet.pay}
      onFail={sheet.fail}
      onCancel={sheet.cancel}
    />
  );
}
