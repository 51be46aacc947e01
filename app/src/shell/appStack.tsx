// Phones use the library's native stack; the browser build draws the same stack with a lighter view
// of its own (appStack.web.tsx) over the same router, options and events.
export { createNativeStackNavigator as createAppStackNavigator } from '@react-navigation/native-stack';
