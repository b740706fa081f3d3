/**
 * Types the checkout module's default export. Order id and signature are optional in the result,
 * so callers must check them. A top-level import here would turn this declaration into an
 * augmentation.
 */
declare module 'react-native-razorpay' {
  export interface RazorpayOptions {
    key: string;
    amount: number | string;
    currency: string;
    name?: string;
    description?: string;
    image?: string;
    order_id?: string;
    prefill?: { email?: string; contact?: string; name?: string };
    notes?: Record<string, string>;
    theme?: { color?: string };
  }
  export interface RazorpaySuccess {
    razorpay_payment_id: string;
    razorpay_order_id?: string;
    razorpay_signature?: string;
  }
  const RazorpayCheckout: { open(options: RazorpayOptions): Promise<RazorpaySuccess> };
  export default RazorpayCheckout;
}
