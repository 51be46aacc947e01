import { act, renderHook, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { useAppStore } from '@/model/appStore';
import type { User } from '@/model/records';
import { UPI_ID_MESSAGE, useEditProfileScreen } from '@/screens/EditProfileScreen/useEditProfileScreen';
import { apiUrl } from '@/testing/api';
import { startSignedInAs } from '@/testing/signedIn';
import { createNavigationMock, createTestQueryClient, withProviders } from '@/testing/testProviders';

const mockNavigation = createNavigationMock();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const asha: User = {
  id: 'u_asha',
  name: 'Asha',
  phone_number: '+919876543210',
  picture: { medium: 'https://img/asha.jpg' },
  upi_id: null,
};
const profiles: unknown[] = [];
const server = setupServer(
  http.put(apiUrl('user/profile'), async ({ request }) => {
    const body = (await request.json()) as { name: string; upi_id: string };
    profiles.push(body);
    return HttpResponse.json({ user: { ...asha, name: body.name, upi_id: body.upi_id || null } });
  }),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  startSignedInAs(asha);
});
afterEach(() => {
  server.resetHandlers();
  profiles.length = 0;
  jest.clearAllMocks();
});
afterAll(() => server.close());

async function renderScreenModel() {
  return (await renderHook(() => useEditProfileScreen(), { wrapper: withProviders(createTestQueryClient()) }))
    .result;
}

describe('edit profile', () => {
  it.each([
    { name: '12345', upi: '', message: 'A name needs at least one letter' },
    { name: '    ', upi: '', message: 'Enter a name' },
    { name: '\u202eahsA', upi: '', message: 'A name cannot hold invisible or direction-changing characters' },
    { name: 'Asha', upi: 'asha', message: UPI_ID_MESSAGE },
  ])('refuses "$name" with "$upi": $message', async ({ name, upi, message }) => {
    const result = await renderScreenModel();
    await act(() => result.current.setName(name));
    await act(() => result.current.setUpiId(upi));
    await act(() => result.current.onSaveClicked());
    expect(screen.getByText(message)).toBeTruthy();
    expect(profiles).toEqual([]);
  });

  it('saves the name and the trimmed UPI ID once, keeps the picture, and updates the current user', async () => {
    const result = await renderScreenModel();
    expect(result.current.name).toBe('Asha');
    await act(() => result.current.setUpiId(' asha@okbank '));
    await act(() => {
      result.current.onSaveClicked();
      result.current.onSaveClicked();
    });
    await waitFor(() => expect(mockNavigation.goBack).toHaveBeenCalledTimes(1));
    expect(profiles).toEqual([{ name: 'Asha', image_url: 'https://img/asha.jpg', upi_id: 'asha@okbank' }]);
    expect(useAppStore.getState().currentUser?.upi_id).toBe('asha@okbank');
    expect(screen.getByText('Profile saved')).toBeTruthy();
  });
});
