import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';

import { DIGITS_ONLY_MESSAGE, readIndianMobile } from '@/model/phone';
import { mutationKeys } from '@/network/queries';
import { verifyPhoneNumberRequest } from '@/network/requests/account';
import { Routes, type RootStackParamList } from '@/shell/routes';
import { SnackbarType } from '@/ui/snackbar/snackbarTypes';
import { useGlobalSnackbar } from '@/ui/snackbar/useGlobalSnackbar';

export const INDIA_PREFIX = '+91';

/** At least ten characters that begin, like a whole number, with an optional sign and a digit. */
export function isAcceptablePhoneInput(phone: string): boolean {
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

  const sendOtp = useMutation({
    mutationKey: mutationKeys.sendOtp(),
    mutationFn: verifyPhoneNumberRequest,
    onSuccess: (answer) => {
      if (answer?.phone_number) {
        navigation.navigate(Routes.OTPVerificationScreen, { phone: answer.phone_number });
      }
    },
  });

  const submitOtp = () => {
    if (sendOtp.isPending) return;
    if (!isAcceptablePhoneInput(phone)) {
      showSnackbar('Enter Valid phone number', SnackbarType.ERROR);
      return;
    }
    // Read as the service reads it, so a number typed with its own +91 is not sent as "+91+91…".
    const reading = readIndianMobile(phone);
    if (reading.problem !== undefined) {
      setPhoneError(reading.problem);
      showSnackbar(reading.problem, SnackbarType.ERROR);
      return;
    }
    sendOtp.mutate(reading.number);
  };

  return { phone, setPhone: onPhoneChanged, phoneError, submitOtp, isRequestFetching: sendOtp.isPending };
}
