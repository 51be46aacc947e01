import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { PhoneVerificationScreen } from '@/screens/PhoneVerificationScreen/PhoneVerificationScreen';
import {
  isAcceptablePhoneInput,
  usePhoneVerificationScreen,
} from '@/screens/PhoneVerificationScreen/usePhoneVerificationScreen';
import { Routes } from '@/shell/routes';
import { apiUrl } from '@/testing/api';
import { createNavigationMock, createTestQueryClient, withProviders } from '@/testing/testProviders';

const mockNavigation = createNavigationMock();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const sent: URL[] = [];
const bodies: unknown[] = [];
const languages: (string | null)[] = [];
const server = setupServer(
  http.post(apiUrl('auth/login/otp/send'), async ({ request }) => {
    const url = new URL(request.url);
    sent.push(url);
    bodies.push(await request.json());
    languages.push(request.headers.get('accept-language'));
    return HttpResponse.json({ phone_number: url.searchParams.get('phone_number'), channel: 'sms' });
  }),
  http.get(apiUrl('auth/login/otp/channels'), () => HttpResponse.json({ channels: ['sms'] })),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  sent.length = 0;
  bodies.length = 0;
  languages.length = 0;
  jest.clearAllMocks();
});
afterAll(() => server.close());

async function renderScreenModel() {
  const client = createTestQueryClient();
  return renderHook(() => usePhoneVerificationScreen(), { wrapper: withProviders(client) });
}

describe('phone number check', () => {
  it.each([
    ['9876543210', true],
    ['987654321', false],
    ['  98765432', true],
    ['+987654321', true],
    ['98765 43210 ext', true],
    ['a9876543210', false],
    ['-', false],
    ['', false],
  ])('%j acceptable: %s', (phone, expected) => {
    expect(isAcceptablePhoneInput(phone)).toBe(expected);
  });
});

describe('Send OTP', () => {
  it('refuses nine digits with a snackbar and sends nothing', async () => {
    const { result } = await renderScreenModel();
    await act(() => result.current.setPhone('987654321'));
    await act(() => result.current.submitOtp());
    expect(screen.getByText('Enter Valid phone number')).toBeTruthy();
    expect(sent).toHaveLength(0);
  });

  it('sends +91 and the number as typed, then opens the OTP screen with the returned number', async () => {
    const { result } = await renderScreenModel();
    await act(() => result.current.setPhone('9876543210'));
    await act(() => result.current.submitOtp());
    await waitFor(() => expect(mockNavigation.navigate).toHaveBeenCalled());
    expect(sent).toHaveLength(1);
    expect(sent[0]!.search).toBe('?phone_number=%2B919876543210');
    // The code's message comes in the app's language.
    expect(languages).toEqual(['en']);
    expect(mockNavigation.navigate).toHaveBeenCalledWith(Routes.OTPVerificationScreen, {
      phone: '+919876543210',
    });
  });

  it('ignores further taps while the request runs', async () => {
    let release = () => {};
    const answered = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.post(apiUrl('auth/login/otp/send'), async ({ request }) => {
        sent.push(new URL(request.url));
        await answered;
        return HttpResponse.json({ phone_number: '+919876543210' });
      }),
    );
    const { result } = await renderScreenModel();
    await act(() => result.current.setPhone('9876543210'));
    await act(() => result.current.submitOtp());
    await waitFor(() => expect(result.current.isRequestFetching).toBe(true));
    await act(() => result.current.submitOtp());
    release();
    await waitFor(() => expect(result.current.isRequestFetching).toBe(false));
    expect(sent).toHaveLength(1);
    expect(mockNavigation.navigate).toHaveBeenCalledTimes(1);
  });

  it('stays put when the answer carries no number', async () => {
    server.use(http.post(apiUrl('auth/login/otp/send'), () => HttpResponse.json({})));
    const { result } = await renderScreenModel();
    await act(() => result.current.setPhone('9876543210'));
    await act(() => result.current.submitOtp());
    await waitFor(() => expect(result.current.isRequestFetching).toBe(false));
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
  });
});

describe('the number field', () => {
  it('refuses a letter as it is typed, and says why', async () => {
    const { result } = await renderScreenModel();
    await act(() => result.current.setPhone('98765'));
    await act(() => result.current.setPhone('98765a'));
    expect(result.current.phone).toBe('98765');
    expect(result.current.phoneError).toBe('A mobile number has only digits');
    await act(() => result.current.setPhone('987650'));
    expect(result.current.phoneError).toBeUndefined();
  });

  it.each(['+91 98765 00006', '098765-00006', '91 9876500006'])(
    'sends %j, pasted with its own prefix or trunk 0, as the one number it is',
    async (typed) => {
      const { result } = await renderScreenModel();
      await act(() => result.current.setPhone(typed));
      await act(() => result.current.submitOtp());
      await waitFor(() => expect(sent).toHaveLength(1));
      expect(sent[0]!.searchParams.get('phone_number')).toBe('+919876500006');
    },
  );

  it.each([
    ['1234567890', 'An Indian mobile number starts with 6, 7, 8 or 9'],
    ['98765 000061', 'An Indian mobile number has 10 digits'],
    ['+44 7911 123456', 'Kuvali takes Indian mobile numbers (+91)'],
  ])('refuses %j with what is wrong and sends nothing', async (typed, problem) => {
    const { result } = await renderScreenModel();
    await act(() => result.current.setPhone(typed));
    await act(() => result.current.submitOtp());
    expect(result.current.phoneError).toBe(problem);
    expect(screen.getByText(problem)).toBeTruthy();
    expect(sent).toHaveLength(0);
  });
});

describe('where codes go by WhatsApp and SMS', () => {
  const renderScreen = () =>
    render(<PhoneVerificationScreen />, { wrapper: withProviders(createTestQueryClient()) });

  it('offers both in the service order and sends by the one chosen, going on with how it went', async () => {
    server.use(
      http.get(apiUrl('auth/login/otp/channels'), () => HttpResponse.json({ channels: ['whatsapp', 'sms'] })),
      http.post(apiUrl('auth/login/otp/send'), async ({ request }) => {
        sent.push(new URL(request.url));
        bodies.push(await request.json());
        // WhatsApp could not take it, so the service sent it by SMS.
        return HttpResponse.json({ phone_number: '+919876543210', channel: 'sms' });
      }),
    );
    await renderScreen();
    const buttons = await screen.findAllByRole('button', { name: /^Send by / });
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(['Send by WhatsApp', 'Send by SMS']);
    expect(screen.queryByRole('button', { name: 'Send OTP' })).toBeNull();
    await fireEvent.changeText(screen.getByTestId('phone.input'), '9876543210');
    await fireEvent.press(screen.getByRole('button', { name: 'Send by WhatsApp' }));
    await waitFor(() => expect(mockNavigation.navigate).toHaveBeenCalled());
    expect(bodies).toEqual([{ channel: 'whatsapp' }]);
    expect(mockNavigation.navigate).toHaveBeenCalledWith(Routes.OTPVerificationScreen, {
      phone: '+919876543210',
      channel: 'sms',
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Send by SMS' }));
    await waitFor(() => expect(bodies).toHaveLength(2));
    expect(bodies[1]).toEqual({ channel: 'sms' });
  });

  it.each([
    ['SMS alone', () => HttpResponse.json({ channels: ['sms'] })],
    ['WhatsApp alone', () => HttpResponse.json({ channels: ['whatsapp'] })],
    ['an older service without the list', () => HttpResponse.json({ message: 'Not found' }, { status: 404 })],
    ['an answer of no use', () => HttpResponse.json({ channels: 'sms' })],
  ])('%s: the one "Send OTP", with the empty body of before', async (_what, answer) => {
    let asked = false;
    server.use(
      http.get(apiUrl('auth/login/otp/channels'), () => {
        asked = true;
        return answer();
      }),
    );
    await renderScreen();
    await waitFor(() => expect(asked).toBe(true));
    expect(screen.queryByRole('button', { name: /^Send by / })).toBeNull();
    await fireEvent.changeText(screen.getByTestId('phone.input'), '9876543210');
    await fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));
    await waitFor(() => expect(bodies).toHaveLength(1));
    expect(bodies[0]).toEqual({});
    expect(screen.queryByRole('alert')).toBeNull();
    // No choice made: the next screen reads as it always has.
    await waitFor(() =>
      expect(mockNavigation.navigate).toHaveBeenCalledWith(Routes.OTPVerificationScreen, {
        phone: '+919876543210',
      }),
    );
  });
});
