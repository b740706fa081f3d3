/*
 * Checks the payment sheet as a caller meets it: one call opens it, the rendered host shows it, a
 * button press settles the promise. Global fetch is replaced, so no network is needed, and the
 * request that would be sent can be inspected. The second suite feeds raw error shapes straight to
 * the function that reduces them to a code and a description.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import PaymentSheetHost from '../PaymentSheetHost';
import { openPaymentSheet, paymentErrorOf, type PaymentOptions } from '../../services/paymentSheet';

/**
 * The amount is in paise, the hundredth part of a rupee, so 19950 has to appear on the sheet as
 * ₹199.5 while the request still carries 19950.
 */
const options: PaymentOptions = {
  description: '',
  image: 'http://127.0.0.1:3000/images/app/sheet_logo.png',
  currency: 'INR',
  key: 'rzp_test_devstandin',
  amount: 19950,
  name: 'Mavrelo',
  prefill: { email: 'asha@example.in', contact: '9876543210', name: 'Asha' },
  theme: { color: '#F37254' },
  notes: { user_id: 'u-1' },
};

/**
 * Builds a new Response per call because a Response body can be read only once.
 */
function reply(status: number, body: unknown) {
  return Promise.resolve(new Response(JSON.stringify(body), { status }));
}

describe('the sandbox payment sheet', () => {
  afterEach(() => jest.restoreAllMocks());

  // the outcome stays a promise inside an object: returned bare, it would be awaited here
  function openSheet() {
    // The host is mounted before the sheet is opened, so that there is a component on screen to
    // show it.
    render(<PaymentSheetHost />);
    let result!: Promise<unknown>;
    act(() => {
      // Both outcomes become plain values. A cancelled or failed payment therefore resolves to an
      // object with an error key, and the test can look at it without a rejection going unhandled.
      result = openPaymentSheet(options).then(
        (success) => ({ success }),
        (error) => ({ error }),
      );
    });
    return { result };
  }

  it('shows what it was opened with; "Pay" makes the payment at the stand-in with the notes and answers its id', async () => {
    const fetchMock = jest
      .spyOn(global, 'fetch')
      .mockImplementation(() => reply(200, { razorpay_payment_id: 'pay_Sandbox0001' }));
    const { result } = openSheet();
    expect(screen.getByText('₹199.5')).toBeTruthy();
    expect(screen.getByText('Mavrelo')).toBeTruthy();
    expect(screen.getByText('asha@example.in')).toBeTruthy();
    expect(screen.getByText('9876543210')).toBeTruthy();
    // The async act waits for the mocked fetch and the state updates that follow it; the checks
    // below would otherwise run too early.
    await act(async () => fireEvent.press(screen.getByLabelText('Pay ₹199.5')));
    expect(await result).toEqual({ success: { razorpay_payment_id: 'pay_Sandbox0001' } });
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('http://127.0.0.1:3100/v1/sandbox/payments');
    expect(JSON.parse(init.body as string)).toMatchObject({
      key_id: 'rzp_test_devstandin',
      amount: 19950,
      currency: 'INR',
      notes: { user_id: 'u-1' },
      simulate: 'captured',
    });
    // The name was on screen before the press, so its absence shows that the sheet closed after
    // settling.
    expect(screen.queryByText('Mavrelo')).toBeNull();
  });

  // Columns are the button's label, the body of the gateway's reply, and the expected code and
  // description.
  it.each([
    [
      'Make the payment fail',
      { error: { code: 'BAD_REQUEST_ERROR', description: 'Payment failed' } },
      'BAD_REQUEST_ERROR',
      'Payment failed',
    ],
    ['Cancel the payment', undefined, 0, 'Payment processing cancelled by user'],
  ])('"%s" ends with Razorpay\'s code and description', async (label, body, code, description) => {
    const fetchMock = jest.spyOn(global, 'fetch').mockImplementation(() => reply(400, body));
    const { result } = openSheet();
    await act(async () => fireEvent.press(screen.getByLabelText(label)));
    const { error } = (await result) as { error: { code: unknown; description: unknown } };
    expect([error.code, error.description]).toEqual([code, description]);
    // A row without a body is the cancel case, which must settle without sending any request; the
    // failing payment sends exactly one.
    expect(fetchMock).toHaveBeenCalledTimes(body ? 1 : 0);
    expect(screen.queryByText('Mavrelo')).toBeNull();
  });
});

describe('paymentErrorOf', () => {
  // Four shapes are covered: a flat error, a description that is itself JSON text, an error nested
  // under its own key, and nothing at all. In the JSON case the outer code 0 is kept and only the
  // description comes from the inner text, so BAD_REQUEST_ERROR is not the expected code.
  it.each([
    [{ code: 0, description: 'Payment Cancelled' }, 0, 'Payment Cancelled'],
    // Android hands the whole error reply over as JSON text
    [
      {
        code: 0,
        description:
          '{"error":{"code":"BAD_REQUEST_ERROR","description":"Payment processing cancelled by user"}}',
      },
      0,
      'Payment processing cancelled by user',
    ],
    [
      { error: { code: 'GATEWAY_ERROR', description: 'Bank declined' } },
      'GATEWAY_ERROR',
      'Bank declined',
    ],
    [undefined, 'UNKNOWN_ERROR', 'Payment failed'],
  ])('%j → %p | %p', (raw, code, description) => {
    const e = paymentErrorOf(raw);
    expect([e.code, e.description]).toEqual([code, description]);
  });
});
