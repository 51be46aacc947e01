import { lazyScreen } from '@/root/lazyScreen';

// In the browser the Profile tab comes in a chunk of its own, with what only it uses (the language
// line's request brings the core's schemas and the phone rules, some 420 KB the friends list does not
// need); the prefetch after the first paint fetches it, so it still opens offline later.
export const ProfileTab = lazyScreen(() => import('@/screens/ProfileScreen/ProfileScreen'), 'ProfileScreen');
