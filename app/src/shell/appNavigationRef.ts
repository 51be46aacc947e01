import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from '@/shell/routes';

/** Lets code outside any screen (error handler, deep links) drive the stack. */
export const appNavigationRef = createNavigationContainerRef<RootStackParamList>();
