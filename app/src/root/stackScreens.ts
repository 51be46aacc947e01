import type { ComponentType } from 'react';

import { HomeHolderScreen } from '@/root/HomeHolderScreen';
import { ActivityScreen } from '@/screens/ActivityScreen/ActivityScreen';
import { AddExpenseScreen } from '@/screens/AddExpenseScreen/AddExpenseScreen';
import { AddParticipantsScreen } from '@/screens/AddParticipantsScreen/AddParticipantsScreen';
import { CreateGroupScreen } from '@/screens/CreateGroupScreen/CreateGroupScreen';
import { DebtExplanationScreen } from '@/screens/DebtExplanationScreen/DebtExplanationScreen';
import { DeleteExpenseScreen } from '@/screens/DeleteExpenseScreen/DeleteExpenseScreen';
import { DeleteMemberConfirmScreen } from '@/screens/DeleteMemberConfirmScreen/DeleteMemberConfirmScreen';
import { EditProfileScreen } from '@/screens/EditProfileScreen/EditProfileScreen';
import { ExpenseDetailsScreen } from '@/screens/ExpenseDetailsScreen/ExpenseDetailsScreen';
import { HqScreen } from '@/screens/HqScreen/HqScreen';
import { ImportScreen } from '@/screens/ImportScreen/ImportScreen';
import { InviteLinkScreen } from '@/screens/InviteLinkScreen/InviteLinkScreen';
import { JoinGroupScreen } from '@/screens/JoinGroupScreen/JoinGroupScreen';
import { LogoutScreen } from '@/screens/LogoutScreen/LogoutScreen';
import { ManageMembersScreen } from '@/screens/ManageMembersScreen/ManageMembersScreen';
import { NotificationChoicesScreen } from '@/screens/NotificationChoicesScreen/NotificationChoicesScreen';
import { OnboardingScreen } from '@/screens/OnboardingScreen/OnboardingScreen';
import { OpenLinkScreen } from '@/screens/OpenLinkScreen/OpenLinkScreen';
import { OTPVerificationScreen } from '@/screens/OTPVerificationScreen/OTPVerificationScreen';
import { PhoneVerificationScreen } from '@/screens/PhoneVerificationScreen/PhoneVerificationScreen';
import { RecurringScreen } from '@/screens/RecurringScreen/RecurringScreen';
import { RepeatExpenseScreen } from '@/screens/RepeatExpenseScreen/RepeatExpenseScreen';
import { SearchScreen } from '@/screens/SearchScreen/SearchScreen';
import { SettleUpListScreen } from '@/screens/SettleUpListScreen/SettleUpListScreen';
import { SettleUpScreen } from '@/screens/SettleUpScreen/SettleUpScreen';
import { SpendingScreen } from '@/screens/SpendingScreen/SpendingScreen';
import { TransfersScreen } from '@/screens/TransfersScreen/TransfersScreen';
import { LauncherScreen } from '@/shell/LauncherScreen';
import type { StackRouteName } from '@/shell/routes';

/** The component behind every stack route, in the route table's order. */
export const stackScreens: Record<StackRouteName, ComponentType<never>> = {
  LauncherScreen,
  AddParticipantsScreen,
  PhoneVerificationScreen,
  OTPVerificationScreen,
  OnboardingScreen,
  HomeHolderScreen,
  HqScreen,
  AddExpenseScreen,
  CreateGroupScreen,
  ExpenseDetailsScreen,
  SettleUpListScreen,
  SettleUpScreen,
  ManageMembersScreen,
  DeleteMemberConfirmScreen,
  LogoutScreen,
  DeleteExpenseScreen,
  EditProfileScreen,
  DebtExplanationScreen,
  ActivityScreen,
  SpendingScreen,
  RecurringScreen,
  RepeatExpenseScreen,
  TransfersScreen,
  ImportScreen,
  SearchScreen,
  NotificationChoicesScreen,
  OpenLinkScreen,
  InviteLinkScreen,
  JoinGroupScreen,
};
