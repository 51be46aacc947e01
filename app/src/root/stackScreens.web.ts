import type { ComponentType } from 'react';

import { HomeHolderScreen } from '@/root/HomeHolderScreen';
import { lazyScreen } from '@/root/lazyScreen';
import { LauncherScreen } from '@/shell/LauncherScreen';
import type { StackRouteName } from '@/shell/routes';

// In the browser every screen but the launcher and home comes in a chunk of its own, fetched when it
// first opens: a start downloads and runs only what its first screen shows. Once that screen is on the
// display and the page is idle, the others are fetched one at a time, so that a screen still opens when
// the network has gone since (screenPrefetch.ts). Phones load everything from the app itself
// (stackScreens.ts).

/** The component behind every stack route, in the route table's order. */
export const stackScreens: Record<StackRouteName, ComponentType<never>> = {
  LauncherScreen,
  AddParticipantsScreen: lazyScreen(
    () => import('@/screens/AddParticipantsScreen/AddParticipantsScreen'),
    'AddParticipantsScreen',
  ),
  PhoneVerificationScreen: lazyScreen(
    () => import('@/screens/PhoneVerificationScreen/PhoneVerificationScreen'),
    'PhoneVerificationScreen',
  ),
  OTPVerificationScreen: lazyScreen(
    () => import('@/screens/OTPVerificationScreen/OTPVerificationScreen'),
    'OTPVerificationScreen',
  ),
  OnboardingScreen: lazyScreen(
    () => import('@/screens/OnboardingScreen/OnboardingScreen'),
    'OnboardingScreen',
  ),
  HomeHolderScreen,
  HqScreen: lazyScreen(() => import('@/screens/HqScreen/HqScreen'), 'HqScreen'),
  AddExpenseScreen: lazyScreen(
    () => import('@/screens/AddExpenseScreen/AddExpenseScreen'),
    'AddExpenseScreen',
  ),
  CreateGroupScreen: lazyScreen(
    () => import('@/screens/CreateGroupScreen/CreateGroupScreen'),
    'CreateGroupScreen',
  ),
  ExpenseDetailsScreen: lazyScreen(
    () => import('@/screens/ExpenseDetailsScreen/ExpenseDetailsScreen'),
    'ExpenseDetailsScreen',
  ),
  SettleUpListScreen: lazyScreen(
    () => import('@/screens/SettleUpListScreen/SettleUpListScreen'),
    'SettleUpListScreen',
  ),
  SettleUpScreen: lazyScreen(() => import('@/screens/SettleUpScreen/SettleUpScreen'), 'SettleUpScreen'),
  ManageMembersScreen: lazyScreen(
    () => import('@/screens/ManageMembersScreen/ManageMembersScreen'),
    'ManageMembersScreen',
  ),
  DeleteMemberConfirmScreen: lazyScreen(
    () => import('@/screens/DeleteMemberConfirmScreen/DeleteMemberConfirmScreen'),
    'DeleteMemberConfirmScreen',
  ),
  LogoutScreen: lazyScreen(() => import('@/screens/LogoutScreen/LogoutScreen'), 'LogoutScreen'),
  DeleteExpenseScreen: lazyScreen(
    () => import('@/screens/DeleteExpenseScreen/DeleteExpenseScreen'),
    'DeleteExpenseScreen',
  ),
  EditProfileScreen: lazyScreen(
    () => import('@/screens/EditProfileScreen/EditProfileScreen'),
    'EditProfileScreen',
  ),
  DebtExplanationScreen: lazyScreen(
    () => import('@/screens/DebtExplanationScreen/DebtExplanationScreen'),
    'DebtExplanationScreen',
  ),
  ActivityScreen: lazyScreen(() => import('@/screens/ActivityScreen/ActivityScreen'), 'ActivityScreen'),
  SpendingScreen: lazyScreen(() => import('@/screens/SpendingScreen/SpendingScreen'), 'SpendingScreen'),
  RecurringScreen: lazyScreen(() => import('@/screens/RecurringScreen/RecurringScreen'), 'RecurringScreen'),
  RepeatExpenseScreen: lazyScreen(
    () => import('@/screens/RepeatExpenseScreen/RepeatExpenseScreen'),
    'RepeatExpenseScreen',
  ),
  TransfersScreen: lazyScreen(() => import('@/screens/TransfersScreen/TransfersScreen'), 'TransfersScreen'),
  ImportScreen: lazyScreen(() => import('@/screens/ImportScreen/ImportScreen'), 'ImportScreen'),
  SearchScreen: lazyScreen(() => import('@/screens/SearchScreen/SearchScreen'), 'SearchScreen'),
  NotificationChoicesScreen: lazyScreen(
    () => import('@/screens/NotificationChoicesScreen/NotificationChoicesScreen'),
    'NotificationChoicesScreen',
  ),
  OpenLinkScreen: lazyScreen(() => import('@/screens/OpenLinkScreen/OpenLinkScreen'), 'OpenLinkScreen'),
  InviteLinkScreen: lazyScreen(
    () => import('@/screens/InviteLinkScreen/InviteLinkScreen'),
    'InviteLinkScreen',
  ),
  JoinGroupScreen: lazyScreen(() => import('@/screens/JoinGroupScreen/JoinGroupScreen'), 'JoinGroupScreen'),
};
