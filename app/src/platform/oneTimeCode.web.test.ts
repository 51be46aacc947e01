import { listenForOneTimeCode } from '@/platform/oneTimeCode.web';

type Get = (options: CredentialRequestOptions & { otp?: unknown }) => Promise<unknown>;

/** A browser with the WebOTP API: `get` is what navigator.credentials.get does. */
function withWebOtp(get: Get) {
  Object.defineProperty(window, 'OTPCredential', { value: function OTPCredential() {}, configurable: true });
  Object.defineProperty(navigator, 'credentials', { value: { get: jest.fn(get) }, configurable: true });
  return (navigator as unknown as { credentials: { get: jest.Mock } }).credentials.get;
}

afterEach(() => {
  delete (window as unknown as Record<string, unknown>).OTPCredential;
  Object.defineProperty(navigator, 'credentials', { value: undefined, configurable: true });
});

describe('WebOTP', () => {
  it('asks for an SMS code and hands over the one that arrives', async () => {
    let arrive: (credential: unknown) => void = () => {};
    const get = withWebOtp(() => new Promise((resolve) => (arrive = resolve)));
    const onCode = jest.fn();
    listenForOneTimeCode(onCode);
    expect(get).toHaveBeenCalledTimes(1);
    const options = get.mock.calls[0]![0] as { otp: unknown; signal: AbortSignal };
    expect(options.otp).toEqual({ transport: ['sms'] });
    expect(options.signal.aborted).toBe(false);
    arrive({ type: 'otp', code: '482915' });
    await new Promise(process.nextTick);
    expect(onCode).toHaveBeenCalledWith('482915');
  });

  it('is aborted when the screen leaves, and a code arriving after fills nothing', async () => {
    let arrive: (credential: unknown) => void = () => {};
    const get = withWebOtp(() => new Promise((resolve) => (arrive = resolve)));
    const onCode = jest.fn();
    const stop = listenForOneTimeCode(onCode);
    stop();
    expect((get.mock.calls[0]![0] as { signal: AbortSignal }).signal.aborted).toBe(true);
    arrive({ type: 'otp', code: '482915' });
    await new Promise(process.nextTick);
    expect(onCode).not.toHaveBeenCalled();
  });

  it('leaves the field to be typed when the person dismisses the prompt', async () => {
    withWebOtp(() => Promise.reject(new DOMException('dismissed', 'AbortError')));
    const onCode = jest.fn();
    listenForOneTimeCode(onCode);
    await new Promise(process.nextTick);
    expect(onCode).not.toHaveBeenCalled();
  });

  it('does nothing in a browser without it', () => {
    const onCode = jest.fn();
    const stop = listenForOneTimeCode(onCode);
    expect(() => stop()).not.toThrow();
    expect(onCode).not.toHaveBeenCalled();
  });
});
