import { useAppStore } from '@/model/appStore';
import type { User } from '@/model/records';

/** A fresh app store with `user` signed in, as after a sign-in on a new device. */
export function startSignedInAs(user: User) {
  useAppStore.setState(useAppStore.getInitialState());
  useAppStore.getState().setCurrentUser(user);
}
