/*
 * Holds checkout requests in module state outside React, so code that is no component can ask for
 * a payment and await it. Each call appends its promise's callbacks to the queue; publishing wakes
 * the subscribed host, which renders the first entry. A button's outcome removes that entry and
 * settles its promise, and the next one moves up.
 */
import { useState, useSyncExternalStore } from 'react';

import SandboxPaymentSheet from '../components/SandboxPaymentSheet';
import {
  CANCELLED_CODE,
  CANCELLED_DESCRIPTION,
  PaymentSheetError,
  type PaymentOptions,
  type PaymentSuccess,
} from './paymentSheetTypes';
import { makeSandboxPayment } from './sandboxPayment';

// The local stack's own checkout sheet: opening it queues a request that the
// host mounted at the root shows, one at a time, and settles with the outcome.
interface SheetRequest {
  options: PaymentOptions;
  resolve: (success: PaymentSuccess) => void;
  reject: (error: PaymentSheetError) => void;
}

let queue: SheetRequest[] = [];
const listeners = new Set<() => void>();

function publish(next: SheetRequest[]) {
  // React compares snapshots by identity, so the queue is replaced by a new array and not changed
  // in place; it is assigned first because listeners read it again.
  queue = next;
  listeners.forEach((l) => l());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function openSandboxSheet(options: PaymentOptions): Promise<PaymentSuccess> {
  return new Promise((resolve, reject) => {
    publish([...queue, { options, resolve, reject }]);
  });
}

function close(request: SheetRequest) {
  publish(queue.filter((q) => q !== request));
}

export function SandboxSheetHost() {
  const current = useSyncExternalStore(subscribe, () => queue);
  const [busy, setBusy] = useState(false);
  const head = current[0];
  // This return must stay below the hooks, whose order may not vary between renders.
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

  return (
    <SandboxPaymentSheet
      options={head.options}
      busy={busy}
      onPay={() => settle('captured')}
      onFail={() => settle('failed')}
      onCancel={() => {
        close(head);
        head.reject(new PaymentSheetError(CANCELLED_CODE, CANCELLED_DESCRIPTION));
      }}
    />
  );
}
