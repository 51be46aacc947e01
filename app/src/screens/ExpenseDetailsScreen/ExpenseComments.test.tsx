import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import type { Expense, ExpenseUser } from '@/model/records';
import { API_ENDPOINT } from '@/network/endpoints';
import type { CommentRecord } from '@/network/requests/comments';
import { ExpenseDetailsScreen } from '@/screens/ExpenseDetailsScreen/ExpenseDetailsScreen';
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
const comment = (id: number, authorId: string, name: string, text: string): CommentRecord => ({
  id,
  expense_id: 42,
  author: { id: authorId, name },
  text,
  date: Date.UTC(2026, 11, 20, 15) / 1000,
  own: authorId === ME,
});

let thread: CommentRecord[] = [];
let posted: unknown[] = [];
let deleted: string[] = [];
let refusePost = false;
const server = setupServer(
  http.get(apiUrl(API_ENDPOINT.EXPENSE_COMMENTS), () => HttpResponse.json({ comments: thread })),
  http.post(apiUrl(API_ENDPOINT.EXPENSE_COMMENTS), async ({ request }) => {
    const body = (await request.json()) as { text: string };
    posted.push(body);
    if (refusePost) {
      return HttpResponse.json({ message: 'A comment cannot hold invisible characters' }, { status: 400 });
    }
    const made = comment(100 + posted.length, ME, 'Asha', body.text);
    thread = [...thread, made];
    return HttpResponse.json(made, { status: 201 });
  }),
  http.delete(apiUrl(`${API_ENDPOINT.EXPENSE_COMMENTS}/:id`), ({ params }) => {
    deleted.push(String(params.id));
    thread = thread.filter((c) => String(c.id) !== params.id);
    return HttpResponse.json({ comment_id: Number(params.id) });
  }),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  thread = [comment(1, 'u_ravi', 'Ravi', 'Was the tip in this?'), comment(2, ME, 'Asha', 'Yes, 10%')];
  posted = [];
  deleted = [];
  refusePost = false;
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
const mine = dinner([person(ME, 'Asha', 300, 150), person('u_ravi', 'Ravi', 0, 150)]);

describe('the comments under an expense', () => {
  it('shows the thread in order, naming one’s own "You", with a delete only on one’s own', async () => {
    await renderDetails(mine);
    expect(await screen.findByTestId('comments.item.1')).toHaveTextContent(
      /^Ravi · .*Was the tip in this\?$/,
    );
    expect(screen.getByTestId('comments.item.2')).toHaveTextContent(/^You · .*Yes, 10%$/);
    expect(screen.queryByTestId('comments.delete.1')).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Delete your comment' })).toHaveLength(1);
  });

  it('sends the comment, shows it in the thread and empties the field', async () => {
    await renderDetails(mine);
    await screen.findByTestId('comments.item.2');
    await fireEvent.changeText(screen.getByTestId('comments.input'), 'Paid the auto too');
    await fireEvent.press(screen.getByTestId('comments.send'));
    await fireEvent.press(screen.getByTestId('comments.send'));
    expect(await screen.findByText('Paid the auto too')).toBeOnTheScreen();
    expect(posted).toEqual([{ expense_id: 42, text: 'Paid the auto too' }]);
    expect(screen.getByTestId('comments.input').props.value).toBe('');
  });

  it('says why a comment cannot go before sending it, and keeps what was typed when the service refuses it', async () => {
    await renderDetails(mine);
    await screen.findByTestId('comments.item.2');
    await fireEvent.changeText(screen.getByTestId('comments.input'), '  \u200b ');
    await fireEvent.press(screen.getByTestId('comments.send'));
    expect(screen.getByTestId('comments.problem')).toHaveTextContent('Write a comment first');
    await fireEvent.changeText(screen.getByTestId('comments.input'), 'a'.repeat(1001));
    await fireEvent.press(screen.getByTestId('comments.send'));
    expect(screen.getByTestId('comments.problem')).toHaveTextContent(
      'A comment can be at most 1000 characters',
    );
    refusePost = true;
    // Past the app's own rule, the service's refusal still keeps what was typed.
    await fireEvent.changeText(screen.getByTestId('comments.input'), 'odd text');
    await fireEvent.press(screen.getByTestId('comments.send'));
    await waitFor(() => expect(posted).toHaveLength(1));
    expect(posted).toEqual([{ expense_id: 42, text: 'odd text' }]);
    await waitFor(() => expect(screen.getByTestId('comments.send')).toBeEnabled());
    expect(screen.getByTestId('comments.input').props.value).toBe('odd text');
  });

  it('deletes one’s own comment', async () => {
    await renderDetails(mine);
    await fireEvent.press(await screen.findByTestId('comments.delete.2'));
    await waitFor(() => expect(screen.queryByTestId('comments.item.2')).toBeNull());
    expect(deleted).toEqual(['2']);
    expect(screen.getByTestId('comments.item.1')).toBeOnTheScreen();
  });

  it('shows no thread, and asks for none, on an expense the user is not in', async () => {
    await renderDetails(dinner([person('u_ravi', 'Ravi', 300, 150), person('u_mira', 'Mira', 0, 150)]));
    expect(screen.getByTestId('details.title')).toBeOnTheScreen();
    expect(screen.queryByTestId('comments')).toBeNull();
  });
});
