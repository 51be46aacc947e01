import { appNavigationRef, resetToSignIn } from '@/shell/appNavigationRef';

afterEach(() => jest.restoreAllMocks());

it.each([
  ['not mounted yet', false, undefined, false],
  ['mounted without a navigator', true, undefined, false],
  ['showing a screen', true, { routes: [{ name: 'HomeHolderScreen' }] }, true],
])('restarts at phone entry only when the stack is %s', (_case, isReady, rootState, restarts) => {
  jest.spyOn(appNavigationRef, 'isReady').mockReturnValue(isReady);
  jest.spyOn(appNavigationRef, 'getRootState').mockReturnValue(rootState as never);
  const reset = jest.spyOn(appNavigationRef, 'reset').mockImplementation(() => undefined);

  expect(resetToSignIn()).toBe(restarts);
  expect(reset.mock.calls).toEqual(
    restarts ? [[{ index: 0, routes: [{ name: 'PhoneVerificationScreen' }] }]] : [],
  );
});
