import { AxiosError, AxiosHeaders } from 'axios';

import { createAppQueryClient } from '@/network/queryClient';
import { retryAfterMs } from '@/network/tryAgain';

function answered(status: number, headers: Record<string, string> = {}): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError('failed', 'ERR_BAD_RESPONSE', config, undefined, {
    status,
    statusText: '',
    data: { message: 'The service cannot reach its database just now; please try again in a few seconds' },
    headers,
    config,
  });
}

describe('the wait a busy service asks for', () => {
  const now = Date.parse('2027-01-04T06:00:00Z');
  it.each([
    ['seconds', '5', 5_000],
    ['a date', 'Mon, 04 Jan 2027 06:00:07 GMT', 7_000],
    ['none', undefined, undefined],
    ['words', 'soon', undefined],
    ['zero, raised to a second', '0', 1_000],
    ['an hour, cut to half a minute', '3600', 30_000],
  ])('%s', (_case, header, wait) => {
    const error = answered(503, header === undefined ? {} : { 'retry-after': header });
    expect(retryAfterMs(error, now)).toBe(wait);
  });
});

describe('a read the service cannot serve just now', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  it('is asked again after the wait, and the person sees only the answer', async () => {
    const onError = jest.fn();
    const client = createAppQueryClient(onError);
    const queryFn = jest
      .fn()
      .mockRejectedValueOnce(answered(503, { 'retry-after': '5' }))
      .mockResolvedValueOnce('friends');
    const read = client.fetchQuery({ queryKey: ['friends'], queryFn });
    await jest.advanceTimersByTimeAsync(4_900);
    expect(queryFn).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(200);
    await expect(read).resolves.toBe('friends');
    expect(onError).not.toHaveBeenCalled();
    client.clear();
  });

  it('is reported once when the service stays busy, and other failures at once', async () => {
    const onError = jest.fn();
    const client = createAppQueryClient(onError);
    const busy = jest.fn().mockRejectedValue(answered(503, { 'retry-after': '5' }));
    const broken = jest.fn().mockRejectedValue(answered(500));
    const reads = [
      client.fetchQuery({ queryKey: ['busy'], queryFn: busy }).catch(() => 'failed'),
      client.fetchQuery({ queryKey: ['broken'], queryFn: broken }).catch(() => 'failed'),
    ];
    await jest.advanceTimersByTimeAsync(60_000);
    expect(await Promise.all(reads)).toEqual(['failed', 'failed']);
    expect(busy).toHaveBeenCalledTimes(3);
    expect(broken).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledTimes(2);
    client.clear();
  });
});
