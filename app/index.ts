import { registerRootComponent } from 'expo';

import { showFocusRing } from '@/platform/focusRing';
import { push } from '@/platform/push';
import { App } from '@/root/App';

// Before any screen: messages that arrive while the app is in the background are only logged.
push.setBackgroundMessageHandler(async (message) => {
  console.info('Recieved message:: ', message);
});

showFocusRing();
registerRootComponent(App);
