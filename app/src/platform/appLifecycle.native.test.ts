import { AppState, type AppStateStatus } from 'react-native';

import { appLifecycle } from '@/platform/appLifecycle.native';

it.each<[AppStateStatus, number]>([
  ['background', 1],
  // iOS passes through here to the app switcher, and may end the app from there.
  ['inactive', 1],
  ['active', 0],
])('a phone going %s counts as leaving %i time(s)', (state, times) => {
  let report: (state: AppStateStatus) => void = () => {};
  const remove = jest.fn();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, handler) => {
    report = handler as typeof report;
    return { remove };
  });
  const left = jest.fn();
  const stop = appLifecycle.onLeave(left);
  report(state);
  expect(left).toHaveBeenCalledTimes(times);
  stop();
  expect(remove).toHaveBeenCalled();
  jest.restoreAllMocks();
});
