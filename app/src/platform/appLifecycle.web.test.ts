import { appLifecycle } from '@/platform/appLifecycle.web';

// A browser's page and document, as far as leaving goes.
const page = new EventTarget();
const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
const globals = globalThis as unknown as { window: unknown; document: unknown };
const saved = { window: globals.window, document: globals.document };
beforeEach(() => Object.assign(globals, { window: page, document: doc }));
afterEach(() => Object.assign(globals, saved));

it('counts the page hidden or put away as leaving, and nothing once stopped', () => {
  const left = jest.fn();
  const stop = appLifecycle.onLeave(left);
  page.dispatchEvent(new Event('pagehide'));
  doc.visibilityState = 'hidden';
  doc.dispatchEvent(new Event('visibilitychange'));
  doc.visibilityState = 'visible';
  doc.dispatchEvent(new Event('visibilitychange'));
  expect(left).toHaveBeenCalledTimes(2);

  stop();
  page.dispatchEvent(new Event('pagehide'));
  expect(left).toHaveBeenCalledTimes(2);
});
