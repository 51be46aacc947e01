import type { ListenForOneTimeCode } from '@/platform/oneTimeCodeTypes';

// Android's SMS Retriever would hand the app the message ending in its hash (the service's
// SMS_APP_HASH); no library on the registry does that for this Expo SDK as a kept Expo module with a
// config plugin, so until one does the code is typed here, or filled by the keyboard: iOS offers it
// from the message (oneTimeCode), and Android's autofill from the SMS.
export const listenForOneTimeCode: ListenForOneTimeCode = () => () => {};
