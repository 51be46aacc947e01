import { AccessibilityInfo, Platform } from 'react-native';

import { CONTRAST_ANSWER_WAIT_MS, contrastSetting } from '@/platform/contrast.native';

describe('the phone asking for more contrast', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it.each([
    ['ios', 'isDarkerSystemColorsEnabled'],
    ['android', 'isHighTextContrastEnabled'],
  ] as const)('on %s is read from %s', async (platform, setting) => {
    Platform.OS = platform;
    const asked = jest.spyOn(AccessibilityInfo, setting).mockResolvedValue(true);
    await expect(contrastSetting.load()).resolves.toBe(true);
    expect(asked).toHaveBeenCalled();
  });

  it('reads as the default look where the system cannot tell', async () => {
    Platform.OS = 'android';
    jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockRejectedValue(new Error('not available'));
    await expect(contrastSetting.load()).resolves.toBe(false);
  });

  it('never holds the first screen back for long', async () => {
    jest.useFakeTimers();
    Platform.OS = 'ios';
    jest.spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled').mockReturnValue(new Promise(() => {}));
    const answer = contrastSetting.load();
    jest.advanceTimersByTime(CONTRAST_ANSWER_WAIT_MS);
    await expect(answer).resolves.toBe(false);
  });
});
