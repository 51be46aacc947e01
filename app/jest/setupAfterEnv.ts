import AsyncStorage from '@react-native-async-storage/async-storage';

// Snackbar hide timers are never cancelled by design; one still pending when a file ends keeps its
// worker alive. Track real timeouts and drop the leftovers once the file is done.
const pendingTimeouts = new Set<ReturnType<typeof setTimeout>>();
const realSetTimeout = global.setTimeout;
const realClearTimeout = global.clearTimeout;
global.setTimeout = ((callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const id = realSetTimeout(() => {
    pendingTimeouts.delete(id);
    callback(...args);
  }, ms);
  pendingTimeouts.add(id);
  return id;
}) as typeof setTimeout;
global.clearTimeout = ((id: ReturnType<typeof setTimeout>) => {
  pendingTimeouts.delete(id);
  realClearTimeout(id);
}) as typeof clearTimeout;

afterEach(async () => {
  await AsyncStorage.clear();
});

afterAll(() => {
  pendingTimeouts.forEach((id) => realClearTimeout(id));
  pendingTimeouts.clear();
});
