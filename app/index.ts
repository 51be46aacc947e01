import { registerRootComponent } from 'expo';

import { showFocusRing } from '@/platform/focusRing';
import { push } from '@/platform/push';
import { App } from '@/root/App';
import { colors } from '@/ui/colors';

// Before any screen: messages that arrive while the app is in the background are only logged.
push.setBackgroundMessageHandler(async (message) => {
  console.info('Recieved message:: ', message);
});

showFocusRing(colors.focusRing);
registerRootComponent(App);
