import { createElement, lazy, Suspense, type ComponentType } from 'react';

import { HomeHolderScreen } from '@/root/HomeHolderScreen';
import { LauncherScreen } from '@/shell/LauncherScreen';
import type { StackRouteName } from '@/shell/routes';

// In the browser every screen but the launcher and home comes in a bundle of its own, so a start
// downloads and runs only what its first screen needs. Once the page is up and idle the others are
// fetched too: a screen must still open when the network has gone since (an expense added offline).
// Phones load everything from the app itself (stackScreens.ts).
const loaders: (() => Promise<unknown>)[] = [];

function lazyScreen<Name extends string>(
  load: () => Promise<Record<Name, ComponentType<never>>>,
  name: Name,
): ComponentType<never> {
  loaders.push(load);
  const Screen = lazy(() => load().then((module) => ({ default: module[name] as ComponentType<object> })));
  return function LazyScreen(props: never) {
    return createElement(Suspense, { fallback: null }, createElement(Screen, props as object));
  };
}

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
  OpenLinkScreen: lazyScreen(() => import('@/screens/OpenLinkScreen/OpenLinkScreen'), 'OpenLinkScreen'),
};

if (typeof window !== 'undefined') {
  const whenIdle = (run: () => void) =>
    typeof window.requestIdleCallback === 'function'
      ? window.requestIdleCallback(run)
      : setTimeout(run, 1000);
  // A chunk that fails now (offline already) is fetched again when its screen opens.
  const preload = () => whenIdle(() => loaders.forEach((load) => void load().catch(() => undefined)));
  if (document.readyState === 'complete') preload();
  else window.addEventListener('load', preload, { once: true });
}
