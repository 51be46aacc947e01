import type { QueryClient } from '@tanstack/react-query';

import { debtRowLabel, shownDebts } from '@/model/debtLines';
import { getExpenseUsers, hasGroupId, type Debt, type Expense, type Group } from '@/model/records';
import { expenseQueries, friendQueries, groupQueries, ledgerKeys } from '@/network/queries';
import { debtExplanationParams } from '@/shell/debtExplanationParams';
import { Routes, type TabRouteName } from '@/shell/routes';

/** One screen of a stack to open, with its parameters. */
export type StackRoute = { name: string; params?: object };

/** What an opener may use: the cache to load records through, and who is signed in. */
export interface LinkContext {
  queryClient: QueryClient;
  currentUserId: string;
}

/** The stack a link opens once its records are loaded; undefined when it names nothing the user sees. */
export type LinkOpener = (ctx: LinkContext) => Promise<StackRoute[] | undefined>;

export const home = (tab: TabRouteName): StackRoute => ({
  name: Routes.HomeHolderScreen,
  params: { screen: tab },
});

// The stacks a person would have come through, beneath what a link names.

/** A group's ledger over the Groups tab, with the group as the service has it now. */
async function groupStack(ctx: LinkContext, groupId: string) {
  const group = await ctx.queryClient.fetchQuery(groupQueries.detail(groupId));
  const beneath = [home(Routes.GroupsScreen), { name: Routes.HqScreen, params: { groupId } }];
  return { group, beneath, prefetchKey: ledgerKeys(groupId, undefined) };
}

async function friendStack(ctx: LinkContext, friendId: string) {
  const friend = await ctx.queryClient.fetchQuery(friendQueries.detail(friendId));
  const beneath = [home(Routes.FriendsScreen), { name: Routes.HqScreen, params: { friendId } }];
  return { friend, beneath, prefetchKey: ledgerKeys(undefined, friendId) };
}

/** An expense's details over the ledger it is listed in. */
async function expenseStack(ctx: LinkContext, expenseId: string) {
  const expense: Expense = await ctx.queryClient.fetchQuery(expenseQueries.detail(expenseId));
  const groupId = hasGroupId(expense.group_id) ? String(expense.group_id) : undefined;
  const friendId = getExpenseUsers(expense).find((user) => user.user_id !== ctx.currentUserId)?.user_id;
  let group: Group | undefined;
  let beneath: StackRoute[];
  if (groupId !== undefined) {
    ({ group, beneath } = await groupStack(ctx, groupId));
  } else {
    beneath = friendId
      ? [home(Routes.FriendsScreen), { name: Routes.HqScreen, params: { friendId } }]
      : [home(Routes.FriendsScreen)];
  }
  const prefetchKey = ledgerKeys(groupId, friendId);
  const details: StackRoute = { name: Routes.ExpenseDetailsScreen, params: { expense, group, prefetchKey } };
  return { expense, prefetchKey, stack: [...beneath, details] };
}

const debtBetween = (debts: readonly Debt[] | undefined, fromUserId: string, toUserId: string) =>
  debts?.find((debt) => String(debt.from_user_id) === fromUserId && String(debt.to_user_id) === toUserId);

const memberOf = (group: Group, id: string) => group.members.find((member) => String(member.id) === id);

/** Each opener: what a path with records behind it opens, loaded fresh. */
export const linkOpeners = {
  groupLedger:
    (groupId: string): LinkOpener =>
    async (ctx) =>
      (await groupStack(ctx, groupId)).beneath,

  groupScreen:
    (groupId: string, top: (group: Group, prefetchKey: unknown[]) => StackRoute[] | undefined): LinkOpener =>
    async (ctx) => {
      const { group, beneath, prefetchKey } = await groupStack(ctx, groupId);
      const routes = top(group, prefetchKey);
      return routes && [...beneath, ...routes];
    },

  settleUpList:
    (groupId: string): LinkOpener =>
    async (ctx) => {
      const { group, beneath, prefetchKey } = await groupStack(ctx, groupId);
      return [...beneath, settleUpListOf(group, prefetchKey)];
    },

  groupPayment:
    (groupId: string, memberId: string): LinkOpener =>
    async (ctx) => {
      const { group, beneath, prefetchKey } = await groupStack(ctx, groupId);
      const member = memberOf(group, memberId);
      if (!member || memberId === ctx.currentUserId) return undefined;
      // What the list would pass: the simplified debt between the two, signed by its direction.
      const owedToMe = debtBetween(group.simplified_debts, memberId, ctx.currentUserId)?.amount;
      const iOwe = debtBetween(group.simplified_debts, ctx.currentUserId, memberId)?.amount;
      const amount = owedToMe ?? (iOwe === undefined ? 0 : -iOwe);
      return [
        ...beneath,
        settleUpListOf(group, prefetchKey),
        { name: Routes.SettleUpScreen, params: { amount, otherUser: member, groupId, prefetchKey } },
      ];
    },

  /** Routes of their own once the group is known to be the user's. */
  checkedGroup:
    (groupId: string, routes: StackRoute[]): LinkOpener =>
    async (ctx) => {
      await ctx.queryClient.fetchQuery(groupQueries.detail(groupId));
      return routes;
    },

  friendLedger:
    (friendId: string): LinkOpener =>
    async (ctx) =>
      (await friendStack(ctx, friendId)).beneath,

  friendPayment:
    (friendId: string): LinkOpener =>
    async (ctx) => {
      const { friend, beneath, prefetchKey } = await friendStack(ctx, friendId);
      const amount = friend.balance[0]?.amount ?? 0;
      return [
        ...beneath,
        { name: Routes.SettleUpScreen, params: { amount, otherUser: friend, friendId, prefetchKey } },
      ];
    },

  /** "Why": a group's debt titled as its breakdown words it, or one between the user and a friend. */
  why:
    (fromUserId: string, toUserId: string, groupId: string | undefined): LinkOpener =>
    async (ctx) => {
      if (groupId !== undefined) {
        const { group, beneath } = await groupStack(ctx, groupId);
        // As the group shows its debts first, as its settle-up list does next.
        const debt = debtBetween(shownDebts(group), fromUserId, toUserId) ??
          debtBetween(group.simplified_debts, fromUserId, toUserId) ?? {
            from_user_id: fromUserId,
            to_user_id: toUserId,
            amount: 0,
          };
        const params = debtExplanationParams(group.id, group.members, debt, ctx.currentUserId);
        if (!params) return undefined;
        // A debt settled since has no amount to show beside its words.
        if (debt.amount === 0) params.label = params.label.replace(/ ₹ 0\.00$/, '');
        return [...beneath, { name: Routes.DebtExplanationScreen, params }];
      }
      const friendId = fromUserId === ctx.currentUserId ? toUserId : fromUserId;
      if (friendId === ctx.currentUserId || ![fromUserId, toUserId].includes(ctx.currentUserId))
        return undefined;
      const { friend, beneath } = await friendStack(ctx, friendId);
      const self = { id: ctx.currentUserId, name: 'You', picture: {} };
      const [from, to] = fromUserId === friendId ? [friend, self] : [self, friend];
      const label = debtRowLabel(from, to, ctx.currentUserId).label;
      return [...beneath, { name: Routes.DebtExplanationScreen, params: { fromUserId, toUserId, label } }];
    },

  expenseDetails:
    (expenseId: string): LinkOpener =>
    async (ctx) =>
      (await expenseStack(ctx, expenseId)).stack,

  expenseScreen:
    (expenseId: string, top: (expense: Expense, prefetchKey: unknown[]) => StackRoute): LinkOpener =>
    async (ctx) => {
      const { expense, prefetchKey, stack } = await expenseStack(ctx, expenseId);
      return [...stack, top(expense, prefetchKey)];
    },
};

function settleUpListOf(group: Group, prefetchKey: unknown[]): StackRoute {
  return {
    name: Routes.SettleUpListScreen,
    // As the ledger opens it: settling works on the simplified debts.
    params: { groupId: group.id, members: group.members, debts: group.simplified_debts, prefetchKey },
  };
}
