import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { t } from '@/i18n/i18n';
import { useKeyValueStore } from '@/network/keyValueStore';
import { mutationKeys } from '@/network/queries';
import { verifyOtpRequest } from '@/network/requests/account';
import {
  type OtpChannel,
  sendCodeRequest,
  serviceLanguage,
  setLanguageRequest,
} from '@/network/requests/codesAndLanguage';
import { StorageKeys } from '@/network/storageKeys';
import { listenForOneTimeCode } from '@/platform/oneTimeCode';
import { Routes, type RootStackParamList } from '@/shell/routes';
import { UserStatus } from '@/shell/userStatus';
import { SnackbarType } from '@/ui/snackbar/snackbarTypes';
import { useGlobalSnackbar } from '@/ui/snackbar/useGlobalSnackbar';

/** 201 means the account still needs its profile; any other success is a returning user. */
const NEW_ACCOUNT_STATUS = 201;

/**
 * `channel`: how the code went, where the person chose between WhatsApp and SMS; then the code is
 * asked again by SMS (a WhatsApp message that did not come may not come the second time either).
 */
export function useOtpVerificationScreen(phone: string, channel?: OtpChannel) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { showSnackbar } = useGlobalSnackbar();
  const { storeMultiData } = useKeyValueStore();
  const [otp, setOtp] = useState('');
  const [showResendComponent, setShowResendComponent] = useState(true);

  const verify = useMutation({
    mutationKey: mutationKeys.verifyOtp(phone),
    mutationFn: (code: string) => verifyOtpRequest(phone, code),
    onSuccess: ({ status, data }) => {
      const isNewAccount = status === NEW_ACCOUNT_STATUS;
      // Not awaited: the store completes in issue order, so the next launcher reads these values.
      void storeMultiData([
        [StorageKeys.ACCESS_TOKEN, data.access_token],
        [StorageKeys.REFRESH_TOKEN, data.refresh_token],
        [StorageKeys.USER_ID, data.user_id],
        [StorageKeys.USER_STATUS, isNewAccount ? UserStatus.OTP_VERIFIED : UserStatus.AUTHORIZED],
      ]);
      // After the tokens in the store's order, so it goes signed in. Its notifications follow the app's
      // language from now; should this fail, the next change of language tells the service again.
      const language = serviceLanguage();
      if (language) void setLanguageRequest(language).catch(() => undefined);
      navigation.reset({
        index: 0,
        routes: [{ name: isNewAccount ? Routes.OnboardingScreen : Routes.LauncherScreen }],
      });
    },
  });

  const resend = useMutation({
    mutationKey: mutationKeys.resendOtp(),
    mutationFn: () => sendCodeRequest(phone, { resend: true, ...(channel ? { channel: 'sms' } : {}) }),
    onSuccess: () => {
      showSnackbar(t('otp.resent'), SnackbarType.POSITIVE);
      setShowResendComponent(false);
    },
  });

  const isRequestLoading = verify.isPending || resend.isPending;

  // A code the platform reads from the SMS (the browser's WebOTP) is the one sent: fill it in and
  // verify it, unless a verification already runs. Listening ends when the screen leaves.
  const queryClient = useQueryClient();
  const { mutate: verifyCode } = verify;
  useEffect(
    () =>
      listenForOneTimeCode((code) => {
        setOtp(code);
        if (queryClient.isMutating({ mutationKey: mutationKeys.verifyOtp(phone) }) === 0) verifyCode(code);
      }),
    [queryClient, verifyCode, phone],
  );

  return {
    otp,
    setOtp,
    submitOtp: () => {
      if (!isRequestLoading) verify.mutate(otp);
    },
    resendOtp: () => {
      if (!isRequestLoading) resend.mutate();
    },
    isRequestLoading,
    showResendComponent,
    resendsBySms: channel === 'whatsapp',
  };
}
