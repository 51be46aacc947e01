import { onlineManager } from '@tanstack/react-query';
import { act, renderHook, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import type { ReactNode } from 'react';

import { useAppStore } from '@/model/appStore';
import { AppQueryClientProvider } from '@/network/AppQueryClientProvider';
import { keyValueStore } from '@/network/keyValueStore';
import { createSnapshotPersister } from '@/network/persistence';
import { StorageKeys } from '@/network/storageKeys';
import { useAddExpenseScreen, WAITING_TO_SYNC_MESSAGE } from '@/screens/AddExpenseScreen/useAddExpenseScreen';
import { useCreateGroupScreen } from '@/screens/CreateGroupScreen/useCreateGroupScreen';
import { useDeleteMemberConfirmScreen } from '@/screens/DeleteMemberConfirmScreen/useDeleteMemberConfirmScreen';
import { useOnboardingScreen } from '@/screens/OnboardingScreen/useOnboardingScreen';
import { useOtpVerificationScreen } from '@/screens/OTPVerificationScreen/useOtpVerificationScreen';
import { usePhoneVerificationScreen } from '@/screens/PhoneVerificationScreen/usePhoneVerificationScreen';
import { useSettleUpScreen } from '@/screens/SettleUpScreen/useSettleUpScreen';
import { kishore, me } from '@/testing/pickerRecords';
import { startSignedInAs } from '@/testing/signedIn';
import { createNavigationMock } from '@/testing/testProviders';
import { SnackbarProvider } from '@/ui/snackbar/SnackbarProvider';

const mockNavigation = { ...createNavigationMock(), addListener: jest.fn(() => () => {}) };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

// No answer ever comes: the service is out of reach. Counted are the actions' writes, not what a
// screen reads as it opens (the sign-in page asks which channels a code can go by).
let attempts = 0;
const server = setupServer(
  http.all('*', ({ request }) => {
    if (request.method !== 'GET') attempts += 1;
    return HttpResponse.error();
  }),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  attempts = 0;
  jest.clearAllMocks();
  startSignedInAs(me);
});
afterAll(() => server.close());

/** The app's own cache and error handler, as the root view sets them up. */
function AppProviders({ children }: { children: ReactNode }) {
  return (
    <SnackbarProvider>
      <AppQueryClientProvider
        resetToSignIn={() => false}
        persister={createSnapshotPersister({ throttleTime: 0 })}
      >
        {children}
      </AppQueryClientProvider>
    </SnackbarProvider>
  );
}

type Action = {
  action: string;
  use: () => { press: () => void; prepare?: () => void; busy?: boolean };
};

// Actions that cannot be kept for later: they need the service's answer there and then.
const actions: Action[] = [
  {
    action: 'Send OTP',
    use: () => {
      const model = usePhoneVerificationScreen();
      return {
        prepare: () => model.setPhone('9876543210'),
        press: model.submitOtp,
        busy: model.isRequestFetching,
      };
    },
  },
  {
    action: 'Verify OTP',
    use: () => {
      const model = useOtpVerificationScreen('+919876543210');
      return { prepare: () => model.setOtp('1234'), press: model.submitOtp, busy: model.isRequestLoading };
    },
  },
  {
    action: 'Click here to resend',
    use: () => {
      const model = useOtpVerificationScreen('+919876543210');
      return { press: model.resendOtp, busy: model.isRequestLoading };
    },
  },
  {
    action: 'Continue (profile)',
    use: () => {
      const model = useOnboardingScreen();
      return {
        prepare: () => model.setName('Asha'),
        press: model.submitRequest,
        busy: model.isRequestLoading,
      };
    },
  },
  {
    action: 'Continue (create group)',
    use: () => {
      const model = useCreateGroupScreen();
      return {
        prepare: () => model.setName('Goa trip'),
        press: model.submitRequest,
        busy: model.isRequestLoading,
      };
    },
  },
  {
    action: 'Confirm (remove member)',
    use: () => {
      const model = useDeleteMemberConfirmScreen('g-flat', 'u-ravi');
      return { press: model.sendDeleteRequest, busy: model.isRequesting };
    },
  },
];

// Kept on the phone and sent when the network returns.
const queuedActions: Action[] = [
  {
    action: 'Add Expense',
    use: () => {
      const model = useAddExpenseScreen();
      return { prepare: () => model.setTitle('Dinner'), press: model.onSubmitBtnClicked };
    },
  },
  {
    action: 'Record payment',
    use: () => {
      const model = useSettleUpScreen(-250, 'u-ravi', 'g-flat', undefined, []);
      return { press: model.onSubmitClicked, busy: model.isSubmitting };
    },
  },
];

it.each(actions)(
  '$action without a connection says so, ends its busy state and can be pressed again',
  async ({ use }) => {
    await keyValueStore.storeData(StorageKeys.USER_ID, me.id);
    useAppStore.getState().addUpdateMembers([
      { friend: me, amount: 0, isActive: true },
      { friend: kishore, amount: 0, isActive: true },
    ]);
    const { result, unmount } = await renderHook(use, { wrapper: AppProviders });
    await waitFor(() => expect(result.current).not.toBeNull()); // the snapshot is restored first
    await act(async () => result.current.prepare?.());

    await act(async () => result.current.press());
    expect(await screen.findByText('No connection. Check your network and try again.')).toBeTruthy();
    await waitFor(() => expect(result.current.busy ?? false).toBe(false));

    await act(async () => result.current.press());
    await waitFor(() => expect(attempts).toBe(2));
    await unmount();
  },
);

it.each(queuedActions)(
  '$action while offline is kept to sync: says so and leaves the screen, sending nothing yet',
  async ({ use }) => {
    await keyValueStore.storeData(StorageKeys.USER_ID, me.id);
    useAppStore.getState().addUpdateMembers([
      { friend: me, amount: 0, isActive: true },
      { friend: kishore, amount: 0, isActive: true },
    ]);
    const { result, unmount } = await renderHook(use, { wrapper: AppProviders });
    await waitFor(() => expect(result.current).not.toBeNull());
    await act(async () => result.current.prepare?.());
    onlineManager.setOnline(false);
    try {
      await act(async () => result.current.press());
      expect(await screen.findByText(WAITING_TO_SYNC_MESSAGE)).toBeTruthy();
      const left = mockNavigation.goBack.mock.calls.length + mockNavigation.pop.mock.calls.length;
      expect(left).toBe(1);
      expect(attempts).toBe(0);
      await unmount();
    } finally {
      onlineManager.setOnline(true);
    }
  },
);
