import { Linking } from 'react-native';

import type { UpiPayment } from '@/platform/upiPaymentTypes';

// A phone hands the link to whichever UPI app the person chooses; the app is told nothing of the outcome.
export const upiPayment: UpiPayment = {
  opensApps: true,
  open: (url) => Linking.openURL(url),
};
