import { useEffect, useRef } from 'react';

import { Content } from '@/screens/DeleteMemberConfirmScreen/Content';
import { useDeleteMemberConfirmScreen } from '@/screens/DeleteMemberConfirmScreen/useDeleteMemberConfirmScreen';
import { Routes } from '@/shell/routes';
import { useRouteParams } from '@/shell/useRouteParams';
import { AppBottomSheet, type AppBottomSheetHandle } from '@/ui/controls/AppBottomSheet';

export function DeleteMemberConfirmScreen() {
  const { groupId, memberId } = useRouteParams(Routes.DeleteMemberConfirmScreen);
  const { deletionSuccess, sendDeleteRequest, isRequesting } = useDeleteMemberConfirmScreen(
    groupId,
    memberId,
  );
  const sheetRef = useRef<AppBottomSheetHandle>(null);

  // The sheet's closing goes back once, to the members screen, which reloads the group.
  useEffect(() => {
    if (deletionSuccess) sheetRef.current?.close();
  }, [deletionSuccess]);

  return (
    <AppBottomSheet ref={sheetRef} snapPoint="30%" testID="removeMember.sheet">
      <Content onConfirm={sendDeleteRequest} isRequesting={isRequesting} />
    </AppBottomSheet>
  );
}
