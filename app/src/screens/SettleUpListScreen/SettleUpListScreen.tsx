import { StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useT } from '@/i18n/i18n';
import { screenStyles } from '@/screens/common/screenStyles';
import { EmptySettleUpState } from '@/screens/SettleUpListScreen/EmptySettleUpState';
import { SettleUpList } from '@/screens/SettleUpListScreen/SettleUpList';
import { useSettleUpListScreen } from '@/screens/SettleUpListScreen/useSettleUpListScreen';
import { Routes } from '@/shell/routes';
import { useRouteParams } from '@/shell/useRouteParams';
import { AppNavbar } from '@/ui/controls/AppNavbar';

export function SettleUpListScreen() {
  const t = useT();
  const { groupId, members, debts, prefetchKey } = useRouteParams(Routes.SettleUpListScreen);
  const { membersMap, selfUserId, onSettleUpClicked, onRemindClicked, onWhyClicked } = useSettleUpListScreen(
    members,
    groupId,
    prefetchKey,
  );
  if (debts.length === 0) return <EmptySettleUpState />;
  return (
    <SafeAreaView style={screenStyles.screen}>
      <AppNavbar shouldShowBackNav />
      <Text style={[screenStyles.title, styles.title]} accessibilityRole="header">
        {t('settleUp.title')}
      </Text>
      <SettleUpList
        membersMap={membersMap}
        debts={debts}
        selfUserId={selfUserId}
        onRemindClicked={onRemindClicked}
        onSettleUpClicked={onSettleUpClicked}
        onWhyClicked={onWhyClicked}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  title: { paddingHorizontal: 20 },
});
