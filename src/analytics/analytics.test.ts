import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startLoopbackServer, type LoopbackServer } from '../../test-support/loopback-server';
import { startSession } from '../../test-support/session';
import { createApi } from '../api/api';
import type { AnalyticsTrackerBridge } from '../platform/bridge';
import { createFakeBridge } from '../platform/fake-bridge';
import { DEFAULT_SETTINGS } from '../root/build-settings';
import { createAnalytics } from './analytics';

let server: LoopbackServer;
let root = '';
const seen = () => server.requests.map((r) => ({ method: r.method, url: r.url, body: r.body }));

beforeAll(async () => {
  server = await startLoopbackServer({ body: {} });
  root = server.url;
});
afterAll(() => server.close());

async function setup(opts: { trackerPresent?: boolean; tracker?: AnalyticsTrackerBridge } = {}) {
  server.reset();
  const bridge = createFakeBridge({ present: { analyticsTracker: opts.trackerPresent ?? false } });
  const { logger, authentication } = await startSession(bridge);
  const settings = {
    ...DEFAULT_SETTINGS,
    API_HOSTNAME: `${root}api/`,
    AUTHENTICATION_HOSTNAME: root,
    GOOGLE_ANALYTICS_TRACKING_ID: 'UA-123-4',
  };
  const api = createApi({ settings, authentication, logger, device: bridge.device });
  authentication.authenticate({ token: 'tok-1', user: { id: 7 } });
  const analytics = createAnalytics({
    api,
    tracker: opts.tracker ?? bridge.analyticsTracker,
    settings,
    logger,
  });
  const tracked = () => bridge.callsOf('analyticsTracker').map((c) => [c.method, ...c.args]);
  return { analytics, logger, tracked };
}

describe('analytics', () => {
  it('with the tracker: starts it, sets the user and sends events to both receivers', async () => {
    const { analytics, tracked } = await setup({ trackerPresent: true });
    analytics.setUserId(7);
    analytics.trackEvent(undefined, 'PushWoosh', 'Open_Notification', 'Open');

    await vi.waitFor(() => expect(seen()).toHaveLength(1));
    expect(seen()[0]).toMatchObject({
      method: 'GET',
      url: '/api/analytics/null/?user_id=7&event_name=PushWoosh:Open_Notification:Open',
    });
    expect(tracked()).toEqual([
      ['startTrackerWithId', 'UA-123-4', 3],
      ['setUserId', '7'],
      ['trackEvent', 'PushWoosh', 'Open_Notification', 'Open'],
    ]);
  });

  it('without the tracker: only the service hears of events', async () => {
    const { analytics, tracked } = await setup();
    analytics.setUserId(7);
    analytics.trackEvent(12, 'project', 'view', '12');
    analytics.trackAnalyticsEvent(12, 'kpi_click', 0, { period: ['Last'] }, '', '');

    await vi.waitFor(() => expect(seen()).toHaveLength(2));
    expect(tracked()).toEqual([]);
    expect(seen().find((s) => s.method === 'GET')?.url).toBe(
      '/api/analytics/12/?user_id=7&event_name=project:view:12',
    );
    expect(seen().find((s) => s.method === 'POST')).toEqual({
      method: 'POST',
      url: '/analytics/',
      body: {
        project: 12,
        user: 7,
        log_type: 'kpi_click',
        platform: 'web',
        kpi: null,
        selected_filters: { period: ['Last'] },
        notification_id: null,
        notification_type: null,
      },
    });
  });

  it('failures of the service or of the plug-in are only logged', async () => {
    const broken: AnalyticsTrackerBridge = {
      present: true,
      startTrackerWithId: () => Promise.reject(new Error('no tracker')),
      setUserId: () => {
        throw new Error('plug-in threw');
      },
      trackEvent: () => Promise.reject(new Error('no tracker')),
    };
    const { analytics, logger } = await setup({ tracker: broken });
    server.fallback = { status: 500, body: { detail: 'down' } };
    expect(() => {
      analytics.setUserId(7);
      analytics.trackEvent(12, 'project', 'initial_view', '12');
      analytics.trackAnalyticsEvent(12, 'wheel_visit', null, {});
    }).not.toThrow();

    await vi.waitFor(() =>
      expect(logger.lines.filter((l) => l.text.startsWith('analytics:'))).toHaveLength(5),
    );
    expect(seen()).toHaveLength(2);
  });
});
