import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMutation, useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import { t } from '@/i18n/i18n';
import { DIGITS_ONLY_MESSAGE, readIndianMobile } from '@/model/phone';
import { API_ENDPOINT } from '@/network/endpoints';
import { mutationKeys } from '@/network/queries';
import { fetchCodeChannels, type OtpChannel, sendCodeRequest } from '@/network/requests/codesAndLanguage';
import { Routes, type RootStackParamList } from '@/shell/routes';
import { SnackbarType } from '@/ui/snackbar/snackbarTypes';
import { useGlobalSnackbar } from '@/ui/snackbar/useGlobalSnackbar';

export const INDIA_PREFIX = '+91';

/** At least ten characters that begin, like a whole number, with an optional sign and a digit. */
export function isAcceptablePhoneInput(phone: string): boolean {
  // Blanks count towards the length, so two blanks and eight digits are accepted.
  return phone.length >= 10 && /^\s*[+-]?\d/.test(phone);
}

export function usePhoneVerificationScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { showSnackbar } = useGlobalSnackbar();
  const [phone, setPhone] = useState('');
  const [phoneError, setPhoneError] = useState<string>();

  // A letter is refused as it is typed, and the field says why; a number pasted whole ("+91 98765
  // 00006", "098765-00006") is taken as it is and read below.
  const onPhoneChanged = (text: string) => {
    if (readIndianMobile(text).problem === DIGITS_ONLY_MESSAGE) {
      setPhoneError(DIGITS_ONLY_MESSAGE);
      return;
    }
    setPhoneError(undefined);
    setPhone(text);
  };

  // Until the service says otherwise (or when it cannot be asked), the one button of SMS alone.
  const channels = useQuery({
    queryKey: [API_ENDPOINT.AUTH_LOGIN_OTP_CHANNELS],
    queryFn: fetchCodeChannels,
    meta: { shouldDehydrate: false },
  });
  const offered = channels.data ?? ['sms'];
  /** A button each, in the service's order, where codes can go both ways; else the one "Send OTP". */
  const channelChoices: OtpChannel[] = offered.includes('whatsapp') && offered.includes('sms') ? offered : [];

  const sendOtp = useMutation({
    mutationKey: mutationKeys.sendOtp(),
    mutationFn: ({ number, channel }: { number: string; channel?: OtpChannel }) =>
      sendCodeRequest(number, channel ? { channel } : {}),
    onSuccess: (answer) => {
      if (answer?.phone_number) {
        // Where the person chose, the next screen says how the code went and resends by SMS.
        const chosen = channelChoices.length > 0 && answer.channel;
        navigation.navigate(Routes.OTPVerificationScreen, {
          phone: answer.phone_number,
          ...(chosen ? { channel: answer.channel } : {}),
        });
      }
    },
  });

  const submitOtp = (channel?: OtpChannel) => {
    if (sendOtp.isPending) return;
    if (!isAcceptablePhoneInput(phone)) {
      showSnackbar(t('phone.invalid'), SnackbarType.ERROR);
      return;
    }
    // Read as the service reads it, so a number typed with its own +91 is not sent as "+91+91…".
    const reading = readIndianMobile(phone);
    if (reading.problem !== undefined) {
      setPhoneError(reading.problem);
      showSnackbar(reading.problem, SnackbarType.ERROR);
      return;
    }
    sendOtp.mutate({ number: reading.number, ...(channel ? { channel } : {}) });
  };

  return {
    phone,
    setPhone: onPhoneChanged,
    phoneError,
    submitOtp,
    channelChoices,
    isRequestFetching: sendOtp.isPending,
  };
}
