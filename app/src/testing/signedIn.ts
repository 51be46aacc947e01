import { useAppStore } from '@/model/appStore';
import type { User } from '@/model/records';

/** A fresh app store, as on a device nobody has signed in on. */
export function resetAppStore() {
  useAppStore.setState(useAppStore.getInitialState());
}

/** A fresh app store with `user` signed in, as after a sign-in on a new device. */
export function startSignedInAs(user: User) {
  resetAppStore();
  useAppStore.getState().setCurrentUser(user);
}
