import { act, renderHook, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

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
const server = setupServer(
  http.post(apiUrl('auth/login/otp/send'), ({ request }) => {
    const url = new URL(request.url);
    sent.push(url);
    return HttpResponse.json({ phone_number: url.searchParams.get('phone_number') });
  }),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  sent.length = 0;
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
