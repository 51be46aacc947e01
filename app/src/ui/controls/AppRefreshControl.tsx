// Phones have a native pull-to-refresh; the browser build swaps in AppRefreshControl.web.tsx.
export { RefreshControl as AppRefreshControl } from 'react-native';
