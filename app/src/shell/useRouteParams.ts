import { useRoute, type RouteProp } from '@react-navigation/native';

import type { RootStackParamList, StackRouteName } from '@/shell/routes';

/** The parameters the calling screen was opened with, typed by its route. */
export function useRouteParams<R extends StackRouteName>(_route?: R): RootStackParamList[R] {
  return useRoute<RouteProp<RootStackParamList, R>>().params as RootStackParamList[R];
}
