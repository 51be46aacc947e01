// Phones use the library's tab navigator as it is; the browser build has a lighter view of its own
// (homeTabs.web.tsx) with the same router, options and events.
export { createBottomTabNavigator as createHomeTabNavigator } from '@react-navigation/bottom-tabs';
