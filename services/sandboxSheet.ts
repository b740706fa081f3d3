import { useState } from 'react';

import {
  CANCELLED_CODE,
  CANCELLED_DESCRIPTION,
  PaymentSheetError,
  type PaymentOptions,
  type PaymentSuccess,
} from './paymentSheetTypes';
import { createHostQueue } from './hostQueue';
import { makeSandboxPayment } from './sandboxPayment';

// The local stack's own checkout sheet: opening it queues a request that the
// host mounted at the root (components/PaymentSheetHost) shows, one at a time,
// and settles with the outcome.
interface SheetRequest {
  options: PaymentOptions;
  resolve: (success: PaymentSuccess) => void;
  reject: (error: PaymentSheetError) => void;
}

const sheets = createHostQueue<SheetRequest>();

export function openSandboxSheet(options: PaymentOptions): Promise<PaymentSuccess> {
  return new Promise((resolve, reject) => {
    sheets.add({ options, resolve, reject });
  });
}

const close = (request: SheetRequest) => sheets.remove(request);

/** The open sandbox sheet, with what its three buttons do; none while no sheet is open. */
export interface ShownSheet {
  options: PaymentOptions;
  /** a payment request to the stand-in is under way */
  busy: boolean;
  pay: () => void;
  fail: () => void;
  cancel: () => void;
}

export function useShownSheet(): ShownSheet | null {
  const head = sheets.useHead();
  const [busy, setBusy] = useState(false);
  if (!head) return null;

  const settle = async (outcome: 'captured' | 'failed') => {
    setBusy(true);
    try {
      const success = await makeSandboxPayment(head.options, outcome);
      close(head);
      head.resolve(success);
    } catch (error) {
      close(head);
      head.reject(error as PaymentSheetError);
    } finally {
      setBusy(false);
    }
  };

  return {
    options: head.options,
    busy,
    pay: () => settle('captured'),
    fail: () => settle('failed'),
    cancel: () => {
      close(head);
      head.reject(new PaymentSheetError(CANCELLED_CODE, CANCELLED_DESCRIPTION));
    },
  };
}
