/*
 * Holds the state of the phone form and takes the user on to the OTP screen. A submit checks the
 * typed text, sends it with the country prefix, and navigates once the answer carries a number.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';

import { mutationKeys } from '@/network/queries';
import { verifyPhoneNumberRequest } from '@/network/requests/account';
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

  const sendOtp = useMutation({
    mutationKey: mutationKeys.sendOtp(),
    mutationFn: verifyPhoneNumberRequest,
    onSuccess: (answer) => {
      // The service's form of the number is passed on, so later verify and resend requests use
      // that one.
      if (answer?.phone_number) {
        navigation.navigate(Routes.OTPVerificationScreen, { phone: answer.phone_number });
      }
    },
  });

  const submitOtp = () => {
    // Comes before the check, so a tap during a request shows no message either.
    if (sendOtp.isPending) return;
    if (!isAcceptablePhoneInput(phone)) {
      showSnackbar('Enter Valid phone number', SnackbarType.ERROR);
      return;
    }
    // For example, 9876543210 is sent as +919876543210.
    sendOtp.mutate(INDIA_PREFIX + phone);
  };

  return { phone, setPhone, submitOtp, isRequestFetching: sendOtp.isPending };
}
