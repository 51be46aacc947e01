import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { createGlobalErrorHandler } from '@/network/globalErrorHandler';
import { keyValueStore } from '@/network/keyValueStore';
import { createAppQueryClient } from '@/network/queryClient';
import { StorageKeys } from '@/network/storageKeys';
import { formatCountdown, OtpResendComponent } from '@/screens/OTPVerificationScreen/OtpResendComponent';
import { OTPVerificationScreen } from '@/screens/OTPVerificationScreen/OTPVerificationScreen';
import { useOtpVerificationScreen } from '@/screens/OTPVerificationScreen/useOtpVerificationScreen';
import { Routes } from '@/shell/routes';
import { apiUrl } from '@/testing/api';
import { createNavigationMock, createTestQueryClient, withProviders } from '@/testing/testProviders';
import { useGlobalSnackbar, type GlobalSnackbar } from '@/ui/snackbar/useGlobalSnackbar';

const mockNavigation = createNavigationMock();
const mockRoute: { params: { phone: string; channel?: string } } = { params: { phone: '+919876543210' } };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => mockRoute,
}));

// The platform's reader of an arriving code (WebOTP in a browser): the tests hand it a code.
const mockCodeListeners: { onCode: (code: string) => void; stopped: boolean }[] = [];
jest.mock('@/platform/oneTimeCode', () => ({
  listenForOneTimeCode: (onCode: (code: string) => void) => {
    const listener = { onCode, stopped: false };
    mockCodeListeners.push(listener);
    return () => {
      listener.stopped = true;
    };
  },
}));

const PHONE = '+919876543210';
const tokens = { access_token: 'access-1', refresh_token: 'refresh-1', user_id: 'u_1' };
// At sign-in the app tells the service its language, for the notifications to come.
const languagesSent: { body: unknown; authorization: string | null }[] = [];
const server = setupServer(
  http.put(apiUrl('user/language'), async ({ request }) => {
    languagesSent.push({ body: await request.json(), authorization: request.headers.get('authorization') });
    return HttpResponse.json({ language: 'en' });
  }),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  jest.clearAllMocks();
  mockRoute.params = { phone: PHONE };
  mockCodeListeners.length = 0;
  languagesSent.length = 0;
});
afterAll(() => server.close());

async function renderScreenModel() {
  return renderHook(() => useOtpVerificationScreen(PHONE), {
    wrapper: withProviders(createTestQueryClient()),
  });
}

describe('Verify OTP', () => {
  it.each([
    [201, 'OTP_VERIFIED', Routes.OnboardingScreen],
    [200, 'AUTHORIZED', Routes.LauncherScreen],
  ])('status %i stores %s and resets the stack to %s', async (status, userStatus, route) => {
    let body: unknown;
    server.use(
      http.post(apiUrl('auth/login/otp'), async ({ request }) => {
        body = await request.json();
        return HttpResponse.json(tokens, { status });
      }),
    );
    const { result } = await renderScreenModel();
    await act(() => result.current.setOtp('1234'));
    await act(() => result.current.submitOtp());
    await waitFor(() => expect(mockNavigation.reset).toHaveBeenCalled());

    expect(body).toEqual({ phone_number: PHONE, otp: '1234' });
    expect(mockNavigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: route }] });
    // Issued before the reset and not awaited; a read issued now still sees it.
    expect(await keyValueStore.getData(StorageKeys.USER_STATUS)).toBe(userStatus);
    expect(await keyValueStore.getData(StorageKeys.ACCESS_TOKEN)).toBe('access-1');
    expect(await keyValueStore.getData(StorageKeys.REFRESH_TOKEN)).toBe('refresh-1');
    expect(await keyValueStore.getData(StorageKeys.USER_ID)).toBe('u_1');
    await waitFor(() => expect(languagesSent).toHaveLength(1));
    expect(languagesSent[0]).toEqual({ body: { language: 'en' }, authorization: 'Bearer access-1' });
  });

  it('stores nothing and keeps the code when the service refuses it', async () => {
    server.use(
      http.post(apiUrl('auth/login/otp'), () => HttpResponse.json({ message: 'Wrong' }, { status: 400 })),
    );
    const { result } = await renderScreenModel();
    await act(() => result.current.setOtp('0000'));
    await act(() => result.current.submitOtp());
    await waitFor(() => expect(result.current.isRequestLoading).toBe(false));
    expect(mockNavigation.reset).not.toHaveBeenCalled();
    expect(result.current.otp).toBe('0000');
    expect(await keyValueStore.getData(StorageKeys.USER_STATUS)).toBeFalsy();
    expect(languagesSent).toHaveLength(0);
  });
});

describe('the screen', () => {
  it('asks for the 6-digit code and takes no more than six digits', async () => {
    await render(<OTPVerificationScreen />, { wrapper: withProviders(createTestQueryClient()) });
    expect(screen.getByText(`Please enter the 6-digit code send to your phone ${PHONE}`)).toBeTruthy();
    expect(screen.getByTestId('otp.input')).toHaveProp('maxLength', 6);
  });
});

describe('wrong codes typed quickly', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  it('each get their answer on the screen, and it stays until the next', async () => {
    let tries = 0;
    server.use(
      http.post(apiUrl('auth/login/otp'), () => {
        tries++;
        const message =
          tries < 5 ? `Wrong code; ${5 - tries} tries left` : `Wrong code, try ${tries} of the day`;
        return HttpResponse.json({ message }, { status: 400 });
      }),
    );
    // The app's wiring: the query cache's failures go to the global handler, which shows a snackbar.
    const snackbar: { show?: GlobalSnackbar['showSnackbar'] } = {};
    const client = createAppQueryClient(
      createGlobalErrorHandler({
        showSnackbar: (...args) => snackbar.show?.(...args),
        keyValueStore,
        queryClient: { clear: () => undefined },
        resetToSignIn: () => false,
      }),
    );
    const { result } = await renderHook(
      () => {
        snackbar.show = useGlobalSnackbar().showSnackbar;
        return useOtpVerificationScreen(PHONE);
      },
      { wrapper: withProviders(client) },
    );
    for (let i = 1; i <= 6; i++) {
      await act(() => result.current.setOtp(`00000${i}`));
      await act(() => result.current.submitOtp());
      await waitFor(() => expect(tries).toBe(i));
      await waitFor(() => expect(result.current.isRequestLoading).toBe(false));
      const answer = i < 5 ? `Wrong code; ${5 - i} tries left` : `Wrong code, try ${i} of the day`;
      expect(screen.getByRole('alert')).toHaveTextContent(answer);
      await act(() => jest.advanceTimersByTime(900)); // the person types the next code
      expect(screen.getByRole('alert')).toHaveTextContent(answer);
    }
    client.clear();
  });
});

describe('resend', () => {
  it('confirms and hides the resend row for good after a successful resend', async () => {
    let query = '';
    server.use(
      http.post(apiUrl('auth/login/otp/resend'), ({ request }) => {
        query = new URL(request.url).search;
        return HttpResponse.json({});
      }),
    );
    const { result } = await renderScreenModel();
    await act(() => result.current.resendOtp());
    await waitFor(() => expect(result.current.showResendComponent).toBe(false));
    expect(query).toBe('?phone_number=%2B919876543210');
    expect(screen.getByText('new OTP sent')).toBeTruthy();
  });

  it('keeps the resend row after a failed resend', async () => {
    server.use(http.post(apiUrl('auth/login/otp/resend'), () => new HttpResponse(null, { status: 429 })));
    const { result } = await renderScreenModel();
    await act(() => result.current.resendOtp());
    await waitFor(() => expect(result.current.isRequestLoading).toBe(false));
    expect(result.current.showResendComponent).toBe(true);
  });
});

describe('resend countdown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    [30, '00:30'],
    [1, '00:01'],
    [75, '01:15'],
    [0, '00:00'],
  ])('%i seconds read %s', (seconds, text) => expect(formatCountdown(seconds)).toBe(text));

  it('counts down a second at a time and then offers the link', async () => {
    const onResend = jest.fn();
    await render(
      <OtpResendComponent timerValue={30} onResendClicked={onResend} isResendButtonDisabled={false} />,
    );
    expect(screen.getByText('Resend OTP in 00:30')).toBeTruthy();
    for (let i = 0; i < 29; i++) await act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Resend OTP in 00:01')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText(/Resend OTP in/)).toBeNull();
    expect(screen.getByText('Didnt recieve a code?', { exact: false })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Click here to resend' }));
    expect(onResend).toHaveBeenCalledTimes(1);
  });

  it('keeps to the wall clock when timers were held back (the app was in the background)', async () => {
    await render(
      <OtpResendComponent timerValue={30} onResendClicked={jest.fn()} isResendButtonDisabled={false} />,
    );
    jest.setSystemTime(Date.now() + 20_500);
    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Resend OTP in 00:09')).toBeTruthy();
    jest.setSystemTime(Date.now() + 9_000);
    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByRole('button', { name: 'Click here to resend' })).toBeTruthy();
  });

  it('disables the link while a request runs', async () => {
    await render(<OtpResendComponent timerValue={0} onResendClicked={jest.fn()} isResendButtonDisabled />);
    expect(screen.getByRole('button', { name: 'Click here to resend' })).toBeDisabled();
  });
});

describe('a code that fills itself in', () => {
  it('offers the field to the keyboard and the browser as the one-time code', async () => {
    await render(<OTPVerificationScreen />, { wrapper: withProviders(createTestQueryClient()) });
    expect(screen.getByTestId('otp.input')).toHaveProp('textContentType', 'oneTimeCode');
    expect(screen.getByTestId('otp.input')).toHaveProp('autoComplete', 'one-time-code');
  });

  it('verifies a code the platform read from the SMS, and stops listening when the screen leaves', async () => {
    const bodies: unknown[] = [];
    server.use(
      http.post(apiUrl('auth/login/otp'), async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json(tokens, { status: 200 });
      }),
    );
    const { unmount } = await render(<OTPVerificationScreen />, {
      wrapper: withProviders(createTestQueryClient()),
    });
    expect(mockCodeListeners).toHaveLength(1);
    await act(() => mockCodeListeners[0]!.onCode('482915'));
    await waitFor(() => expect(mockNavigation.reset).toHaveBeenCalled());
    expect(bodies).toEqual([{ phone_number: PHONE, otp: '482915' }]);
    expect(screen.getByTestId('otp.input')).toHaveProp('value', '482915');
    expect(mockCodeListeners[0]!.stopped).toBe(false);
    await unmount();
    expect(mockCodeListeners[0]!.stopped).toBe(true);
  });

  it('still takes a code typed by hand', async () => {
    let body: unknown;
    server.use(
      http.post(apiUrl('auth/login/otp'), async ({ request }) => {
        body = await request.json();
        return HttpResponse.json(tokens, { status: 200 });
      }),
    );
    await render(<OTPVerificationScreen />, { wrapper: withProviders(createTestQueryClient()) });
    await fireEvent.changeText(screen.getByTestId('otp.input'), '130542');
    await fireEvent.press(screen.getByRole('button', { name: 'Verify OTP' }));
    await waitFor(() => expect(body).toEqual({ phone_number: PHONE, otp: '130542' }));
  });
});

describe('a code sent by WhatsApp', () => {
  it('says where it went, and the resend asks for one by SMS', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    try {
      mockRoute.params = { phone: PHONE, channel: 'whatsapp' };
      let resend: { query: string; body: unknown } | undefined;
      server.use(
        http.post(apiUrl('auth/login/otp/resend'), async ({ request }) => {
          resend = { query: new URL(request.url).search, body: await request.json() };
          return HttpResponse.json({ phone_number: PHONE, channel: 'sms' });
        }),
      );
      await render(<OTPVerificationScreen />, { wrapper: withProviders(createTestQueryClient()) });
      expect(screen.getByText(`Please enter the 6-digit code sent on WhatsApp to ${PHONE}`)).toBeTruthy();
      jest.setSystemTime(Date.now() + 30_000);
      await act(() => jest.advanceTimersByTime(1000));
      await fireEvent.press(screen.getByRole('button', { name: 'Click here to resend by SMS' }));
      await waitFor(() => expect(resend).toBeDefined());
      expect(resend).toEqual({ query: '?phone_number=%2B919876543210', body: { channel: 'sms' } });
      await waitFor(() => expect(screen.getByText('new OTP sent')).toBeTruthy());
    } finally {
      jest.useRealTimers();
    }
  });

  it('chosen by SMS: the words of before, and the resend by SMS again', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    try {
      mockRoute.params = { phone: PHONE, channel: 'sms' };
      let body: unknown;
      server.use(
        http.post(apiUrl('auth/login/otp/resend'), async ({ request }) => {
          body = await request.json();
          return HttpResponse.json({ phone_number: PHONE, channel: 'sms' });
        }),
      );
      await render(<OTPVerificationScreen />, { wrapper: withProviders(createTestQueryClient()) });
      expect(screen.getByText(`Please enter the 6-digit code send to your phone ${PHONE}`)).toBeTruthy();
      jest.setSystemTime(Date.now() + 30_000);
      await act(() => jest.advanceTimersByTime(1000));
      await fireEvent.press(screen.getByRole('button', { name: 'Click here to resend' }));
      await waitFor(() => expect(body).toEqual({ channel: 'sms' }));
    } finally {
      jest.useRealTimers();
    }
  });

  it('without a choice (SMS alone, a reload): the words and the empty resend of before', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    try {
      let body: unknown;
      server.use(
        http.post(apiUrl('auth/login/otp/resend'), async ({ request }) => {
          body = await request.json();
          return HttpResponse.json({});
        }),
      );
      await render(<OTPVerificationScreen />, { wrapper: withProviders(createTestQueryClient()) });
      expect(screen.getByText(`Please enter the 6-digit code send to your phone ${PHONE}`)).toBeTruthy();
      jest.setSystemTime(Date.now() + 30_000);
      await act(() => jest.advanceTimersByTime(1000));
      await fireEvent.press(screen.getByRole('button', { name: 'Click here to resend' }));
      await waitFor(() => expect(body).toEqual({}));
    } finally {
      jest.useRealTimers();
    }
  });
});
