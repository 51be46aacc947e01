import { ProfileScreen } from '@/screens/ProfileScreen/ProfileScreen';

/** The Profile tab's screen; on a phone it is in the app like every other. */
export const ProfileTab = ProfileScreen;
