import type { UpiPayment } from '@/platform/upiPaymentTypes';

// A browser has no UPI app: the link is shown as a QR code for a phone to scan instead.
export const upiPayment: UpiPayment = {
  opensApps: false,
  open: async () => undefined,
};
