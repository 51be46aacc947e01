import { toFixedExact } from '@/model/format';

// A handle of letters, digits, dots, dashes or underscores, "@", and the provider's name: "asha.k@okbank".
// The service checks the same form.
const UPI_ID = /^[A-Za-z0-9._-]{2,}@[A-Za-z][A-Za-z0-9]{1,63}$/;

/** Whether a typed UPI ID (blanks around it ignored) has the form of one. */
export function isUpiId(text: string): boolean {
  return UPI_ID.test(text.trim());
}

/**
 * The UPI payment link any UPI app opens: pay `amount` rupees to `upiId` (shown as `payeeName`), with
 * `note` as the transaction note. Every value is percent-encoded, so a name or note cannot add a parameter.
 */
export function upiPaymentUrl(upiId: string, payeeName: string, amount: number, note: string): string {
  const params: [string, string][] = [
    ['pa', upiId.trim()],
    ['pn', payeeName],
    ['am', toFixedExact(amount, 2)],
    ['cu', 'INR'],
    ['tn', note],
  ];
  return `upi://pay?${params.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')}`;
}
