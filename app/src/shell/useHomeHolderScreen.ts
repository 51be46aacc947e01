import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import { useAppStore } from '@/model/appStore';
import { Routes, type RootStackParamList } from '@/shell/routes';
import { useNotifications } from '@/shell/useNotifications';

export function useHomeHolderScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const currentUser = useAppStore((state) => state.currentUser);
  const addUpdateMembers = useAppStore((state) => state.addUpdateMembers);
  const { checkAndRequestNotificationPermissions } = useNotifications();

  const onAddExpenseClicked = useCallback(() => {
    if (currentUser) {
      addUpdateMembers([{ friend: currentUser, amount: 0, isActive: true }], true);
    }
    navigation.navigate(Routes.AddExpenseScreen);
  }, [addUpdateMembers, currentUser, navigation]);

  return { onAddExpenseClicked, checkAndRequestNotificationPermissions };
}
