import { registerRootComponent } from 'expo';
import { config as zodConfig } from 'zod';

import { showFocusRing } from '@/platform/focusRing';
import { push } from '@/platform/push';
import { App } from '@/root/App';

// Before any screen: messages that arrive while the app is in the background are only logged.
push.setBackgroundMessageHandler(async (message) => {
  console.info('Recieved message:: ', message);
});

// The web page's Content-Security-Policy allows no eval: zod is told so, instead of trying `new Function`
// at its first check (a refused attempt the browser reports as a violation).
zodConfig({ jitless: true });
showFocusRing();
registerRootComponent(App);
