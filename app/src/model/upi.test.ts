import { isUpiId, upiPaymentUrl } from '@/model/upi';

describe('UPI IDs and payment links', () => {
  it.each([
    { text: 'asha@okbank', ok: true },
    { text: ' asha.k-1_x@ybl ', ok: true },
    { text: '9876543210@paytm', ok: true },
    { text: 'asha', ok: false },
    { text: 'asha@', ok: false },
    { text: '@okbank', ok: false },
    { text: 'a@okbank', ok: false },
    { text: 'as ha@okbank', ok: false },
    { text: 'asha@ok.bank', ok: false },
    { text: 'asha@1bank', ok: false },
    { text: '', ok: false },
  ])('"$text" is a UPI ID: $ok', ({ text, ok }) => {
    expect(isUpiId(text)).toBe(ok);
  });

  it('builds the link with every value encoded and the amount to the paisa', () => {
    expect(upiPaymentUrl('ravi@okbank', 'Ravi Kumar', 1250.5, 'Kuvali: Goa & back')).toBe(
      'upi://pay?pa=ravi%40okbank&pn=Ravi%20Kumar&am=1250.50&cu=INR&tn=Kuvali%3A%20Goa%20%26%20back',
    );
  });
});
