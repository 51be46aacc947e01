import type { NavigatorScreenParams } from '@react-navigation/native';
import type { QueryKey } from '@tanstack/react-query';

import type { ParticipantScreenType } from '@/model/constants';
import type { Expense, Friend, Group, GroupMember, Debt } from '@/model/records';

/** Every route name; each key equals its value. */
export const Routes = {
  LauncherScreen: 'LauncherScreen',
  AddParticipantsScreen: 'AddParticipantsScreen',
  PhoneVerificationScreen: 'PhoneVerificationScreen',
  OTPVerificationScreen: 'OTPVerificationScreen',
  OnboardingScreen: 'OnboardingScreen',
  HomeHolderScreen: 'HomeHolderScreen',
  GroupsScreen: 'GroupsScreen',
  FriendsScreen: 'FriendsScreen',
  HqScreen: 'HqScreen',
  AddExpenseScreen: 'AddExpenseScreen',
  CreateGroupScreen: 'CreateGroupScreen',
  ExpenseDetailsScreen: 'ExpenseDetailsScreen',
  SettleUpListScreen: 'SettleUpListScreen',
  SettleUpScreen: 'SettleUpScreen',
  ManageMembersScreen: 'ManageMembersScreen',
  DeleteMemberConfirmScreen: 'DeleteMemberConfirmScreen',
  ProfileScreen: 'ProfileScreen',
  LogoutScreen: 'LogoutScreen',
  DeleteExpenseScreen: 'DeleteExpenseScreen',
  EditProfileScreen: 'EditProfileScreen',
  DebtExplanationScreen: 'DebtExplanationScreen',
  ActivityScreen: 'ActivityScreen',
  SpendingScreen: 'SpendingScreen',
  RecurringScreen: 'RecurringScreen',
  RepeatExpenseScreen: 'RepeatExpenseScreen',
  TransfersScreen: 'TransfersScreen',
  ImportScreen: 'ImportScreen',
  SearchScreen: 'SearchScreen',
  NotificationChoicesScreen: 'NotificationChoicesScreen',
  OpenLinkScreen: 'OpenLinkScreen',
  InviteLinkScreen: 'InviteLinkScreen',
  JoinGroupScreen: 'JoinGroupScreen',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** Group ids travel unchanged in params; the service sends them as text. */
type GroupId = Group['id'];

/** Parameters of the stack screens (the three tabs live in `HomeTabParamList`). */
export type RootStackParamList = {
  LauncherScreen: undefined;
  AddParticipantsScreen: {
    screenType: ParticipantScreenType;
    groupId?: GroupId;
    hideGroupList?: boolean;
  };
  PhoneVerificationScreen: undefined;
  /** `channel`: how the code went, where the person chose one (a reload or a link does not know). */
  OTPVerificationScreen: { phone: string; channel?: 'whatsapp' | 'sms' };
  OnboardingScreen: undefined;
  HomeHolderScreen: NavigatorScreenParams<HomeTabParamList> | undefined;
  HqScreen: { groupId?: GroupId; friendId?: string };
  AddExpenseScreen:
    | {
        prefetchKey?: QueryKey[];
        expense?: Expense;
        /** A refused new expense reopened to be edited: its title, total and category. */
        draft?: { title: string; amount: string; category: string };
      }
    | undefined;
  CreateGroupScreen: undefined;
  ExpenseDetailsScreen: { expense: Expense; group?: Group; prefetchKey: QueryKey[] };
  SettleUpListScreen: { groupId: GroupId; members: GroupMember[]; debts: Debt[]; prefetchKey: QueryKey[] };
  SettleUpScreen: {
    amount: number;
    otherUser: GroupMember | Friend;
    groupId?: GroupId;
    friendId?: string;
    prefetchKey: QueryKey[];
    /** The currency of the debt being paid; absent: rupees. */
    currencyCode?: string;
  };
  ManageMembersScreen: { groupId: string };
  DeleteMemberConfirmScreen: { groupId: string; memberId: string };
  LogoutScreen: undefined;
  DeleteExpenseScreen: { expenseId: Expense['id']; prefetchKey: QueryKey[] };
  EditProfileScreen: undefined;
  /** `label` is the debt line as it was shown ("Bala owes you ₹ 300.00"). */
  /** `simplified`: the debt is the settle-up plan's (true) or the one the expenses give (false); absent, as the group shows. */
  DebtExplanationScreen: {
    fromUserId: string;
    toUserId: string;
    groupId?: GroupId;
    simplified?: boolean;
    label: string;
    /** The debt's currency; absent: rupees. */
    currencyCode?: string;
  };
  ActivityScreen: undefined;
  /** A group's spending, or without one the user's own. */
  SpendingScreen: { groupId?: GroupId; name?: string } | undefined;
  /** A group's recurring expenses, or without one all the user's own. */
  RecurringScreen: { groupId: GroupId; name: string } | undefined;
  RepeatExpenseScreen: { expense: Expense; prefetchKey: QueryKey[] };
  TransfersScreen: undefined;
  ImportScreen: { groupId: string };
  /** Every expense the user is in, searched; `q` the words to start with. */
  SearchScreen: { q?: string } | undefined;
  NotificationChoicesScreen: undefined;
  /** A link whose screen needs records loaded (and the user's access checked) before it opens. */
  OpenLinkScreen: { path: string };
  /** A group's invite links and who asks to join, for its members. */
  InviteLinkScreen: { groupId: string };
  /** An invite link opened: `token` is the link's code. */
  JoinGroupScreen: { token: string };
};

export type HomeTabParamList = {
  FriendsScreen: undefined;
  GroupsScreen: undefined;
  ProfileScreen: undefined;
};

export type StackRouteName = keyof RootStackParamList;
export type TabRouteName = keyof HomeTabParamList;

/** Routes presented as transparent modals over the screen beneath. */
export const modalRoutes: readonly StackRouteName[] = [
  Routes.DeleteMemberConfirmScreen,
  Routes.LogoutScreen,
  Routes.DeleteExpenseScreen,
  Routes.DebtExplanationScreen,
];

export const tabRoutes: readonly TabRouteName[] = [
  Routes.FriendsScreen,
  Routes.GroupsScreen,
  Routes.ProfileScreen,
];

/** The entry of `Routes` whose value equals `name`, compared exactly. */
export function getRoute(name: string): RouteName | undefined {
  return (Object.values(Routes) as string[]).includes(name) ? (name as RouteName) : undefined;
}

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
