/** Handing a UPI payment link to the device. */
export interface UpiPayment {
  /** Whether `open` starts a UPI app; where it cannot, the link is shown as a QR code. */
  opensApps: boolean;
  open(url: string): Promise<void>;
}
