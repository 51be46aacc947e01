import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import type { Expense, ExpenseUser } from '@/model/records';
import { RECEIPT_PATH, type ReceiptRecord } from '@/network/requests/receipts';
import type { PickOutcome, ReceiptSource } from '@/platform/receiptFilesTypes';
import { ExpenseDetailsScreen } from '@/screens/ExpenseDetailsScreen/ExpenseDetailsScreen';
import { ExpenseReceipt } from '@/screens/ExpenseDetailsScreen/ExpenseReceipt';
import type { RootStackParamList } from '@/shell/routes';
import { apiUrl } from '@/testing/api';
import { blankPicture } from '@/testing/records';
import { startSignedInAs } from '@/testing/signedIn';
import { createNavigationMock, createTestQueryClient, withProviders } from '@/testing/testProviders';

const mockNavigation = createNavigationMock();
let mockParams: RootStackParamList['ExpenseDetailsScreen'];
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => ({ key: 'details', name: 'ExpenseDetailsScreen', params: mockParams }),
}));

// The device's pickers and viewers, at the platform seam: a phone's three sources.
const mockPicks: PickOutcome[] = [];
const mockPicked: ReceiptSource[] = [];
const mockOpened: string[] = [];
jest.mock('@/platform/receiptFiles', () => ({
  receiptFiles: {
    sources: ['camera', 'library', 'document'],
    pick: async (source: ReceiptSource) => {
      mockPicked.push(source);
      return mockPicks.shift() ?? 'cancelled';
    },
    toUri: async () => 'blob:receipt-bytes',
    openDocument: async (uri: string) => {
      mockOpened.push(uri);
    },
  },
}));

const ME = 'u_me';
const person = (user_id: string, name: string, paid_share: number, owed_share: number): ExpenseUser => ({
  user_id,
  name,
  image: blankPicture,
  paid_share,
  owed_share,
  net_balance: paid_share - owed_share,
});
const dinner = (users: ExpenseUser[]): Expense => ({
  id: 42,
  type: 'expense',
  title: 'Dinner',
  amount: 300,
  date: Date.UTC(2026, 11, 20, 14) / 1000,
  category: { id: 'Food' },
  is_settled: false,
  users,
});
const mine = dinner([person(ME, 'Asha', 300, 150), person('u_ravi', 'Ravi', 0, 150)]);
const photo = { body: new Blob(['jpeg-bytes']), mediaType: 'image/jpeg', name: 'receipt.jpg' };

let kept: ReceiptRecord | null = null;
let uploads: string[] = [];
let refuseUploads = 0;
let removed = 0;
const record = (media_type: ReceiptRecord['media_type'], size = 2048): ReceiptRecord => ({
  expense_id: 42,
  media_type,
  size,
  uploaded_by: ME,
  uploaded_at: 1_800_000_000,
});
const server = setupServer(
  http.get(apiUrl(`${RECEIPT_PATH}/:id/about`), () =>
    kept
      ? HttpResponse.json(kept)
      : HttpResponse.json({ message: 'This expense has no receipt' }, { status: 404 }),
  ),
  http.get(
    apiUrl(`${RECEIPT_PATH}/:id`),
    () => new HttpResponse('bytes', { headers: { 'content-type': 'image/jpeg' } }),
  ),
  http.put(apiUrl(`${RECEIPT_PATH}/:id`), async ({ request, params }) => {
    uploads.push(`${String(params.id)} ${request.headers.get('content-type')} ${await request.text()}`);
    if (refuseUploads > 0) {
      refuseUploads--;
      return HttpResponse.json(
        { message: 'The receipt is larger than 10 MB; try a smaller photo or PDF' },
        { status: 413 },
      );
    }
    kept = record('image/jpeg');
    return HttpResponse.json(kept);
  }),
  http.delete(apiUrl(`${RECEIPT_PATH}/:id`), () => {
    removed++;
    kept = null;
    return HttpResponse.json({ removed: true });
  }),
  http.get(apiUrl('expense/comments'), () => HttpResponse.json({ comments: [] })),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  kept = null;
  uploads = [];
  refuseUploads = 0;
  removed = 0;
  mockPicks.length = 0;
  mockPicked.length = 0;
  mockOpened.length = 0;
  startSignedInAs({ id: ME, name: 'Asha', phone_number: '+919876543210', picture: blankPicture });
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

async function renderDetails(expense: Expense) {
  mockParams = { expense, prefetchKey: [] };
  const Providers = withProviders(createTestQueryClient());
  await render(
    <Providers>
      <ExpenseDetailsScreen />
    </Providers>,
  );
}

describe('the receipt on an expense', () => {
  it('adds a photo from the camera, then shows it and opens it full size', async () => {
    await renderDetails(mine);
    await fireEvent.press(await screen.findByRole('button', { name: 'Add receipt' }));
    expect(screen.getByTestId('receipt.sources')).toHaveTextContent(
      /Take a photo.*Choose a photo.*Choose a PDF/,
    );
    mockPicks.push(photo);
    await fireEvent.press(screen.getByRole('button', { name: 'Take a photo' }));
    expect(await screen.findByTestId('receipt.image')).toBeOnTheScreen();
    expect(mockPicked).toEqual(['camera']);
    expect(uploads).toEqual(['42 image/jpeg jpeg-bytes']);
    expect(screen.getByRole('button', { name: 'Replace receipt' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('receipt.open'));
    expect(await screen.findByTestId('receipt.fullImage')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByTestId('receipt.fullImage')).toBeNull());
  });

  it('says why an upload failed, keeps the file, and sends it again with one press', async () => {
    refuseUploads = 1;
    await renderDetails(mine);
    await fireEvent.press(await screen.findByRole('button', { name: 'Add receipt' }));
    mockPicks.push(photo);
    await fireEvent.press(screen.getByRole('button', { name: 'Choose a photo' }));
    expect(await screen.findByTestId('receipt.failed')).toHaveTextContent(
      'The receipt was not uploaded.The receipt is larger than 10 MB; try a smaller photo or PDFTry again',
    );
    expect(screen.queryByTestId('receipt.image')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('receipt.image')).toBeOnTheScreen();
    expect(uploads).toEqual(['42 image/jpeg jpeg-bytes', '42 image/jpeg jpeg-bytes']);
    expect(mockPicked).toEqual(['library']);
    expect(screen.queryByTestId('receipt.failed')).toBeNull();
  });

  it('says so when the camera or photos are refused, and sends nothing when the person turns back', async () => {
    await renderDetails(mine);
    await fireEvent.press(await screen.findByRole('button', { name: 'Add receipt' }));
    mockPicks.push('denied');
    await fireEvent.press(screen.getByRole('button', { name: 'Take a photo' }));
    expect(await screen.findByTestId('receipt.denied')).toHaveTextContent(/Allow it in Settings/);
    await fireEvent.press(screen.getByRole('button', { name: 'Add receipt' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Choose a PDF' }));
    await waitFor(() => expect(mockPicked).toEqual(['camera', 'document']));
    expect(uploads).toEqual([]);
  });

  it('shows a PDF as a row that opens in the viewer, and removes it', async () => {
    kept = record('application/pdf', 120 * 1024);
    await renderDetails(mine);
    await fireEvent.press(await screen.findByRole('button', { name: 'Open the receipt full size' }));
    expect(screen.getByTestId('receipt.open')).toHaveTextContent('PDF receipt, 120 KB');
    expect(mockOpened).toEqual(['blob:receipt-bytes']);
    await fireEvent.press(screen.getByRole('button', { name: 'Remove receipt' }));
    expect(await screen.findByRole('button', { name: 'Add receipt' })).toBeOnTheScreen();
    expect(removed).toBe(1);
    expect(screen.queryByTestId('receipt.open')).toBeNull();
  });

  it('shows nothing, and asks for nothing, on an expense the user is not in', async () => {
    const asked: string[] = [];
    server.events.on('request:start', ({ request }) => asked.push(new URL(request.url).pathname));
    await renderDetails(dinner([person('u_ravi', 'Ravi', 300, 150), person('u_mira', 'Mira', 0, 150)]));
    expect(await screen.findByTestId('details.title')).toBeOnTheScreen();
    expect(screen.queryByTestId('receipt')).toBeNull();
    expect(asked.filter((path) => path.includes(RECEIPT_PATH))).toEqual([]);
    server.events.removeAllListeners();
  });

  it('on the form: an expense being edited has it, one not saved yet has none', async () => {
    kept = record('image/png');
    const Providers = withProviders(createTestQueryClient());
    const { rerender } = await render(
      <Providers>
        <ExpenseReceipt expenseId={undefined} isInvolved />
      </Providers>,
    );
    expect(screen.queryByTestId('receipt')).toBeNull();
    await rerender(
      <Providers>
        <ExpenseReceipt expenseId={42} isInvolved />
      </Providers>,
    );
    expect(await screen.findByTestId('receipt.image')).toBeOnTheScreen();
  });
});
