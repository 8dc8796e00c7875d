import { describe, expect, it } from 'vitest';
import { RequestError } from '../api/request-error';
import { failureText } from './failure-text';

describe('failureText', () => {
  it.each<[string, unknown, string]>([
    ['dropped', RequestError.noAnswer('Failed to fetch'), 'No connection to the service.'],
    ['unreadable', RequestError.malformed(200, 'not JSON'), 'No connection to the service.'],
    ['refused', RequestError.withStatus(503, 'busy'), 'The service refused the request (error 503).'],
    [
      'refused with a field error',
      RequestError.withStatus(400, 'x', { non_field_errors: ['No.'] }),
      'The service refused the request (error 400).',
    ],
    ['thrown by the app', new Error('no KPI named X'), 'Something went wrong.'],
    ['thrown as text', 'boom', 'Something went wrong.'],
  ])('%s', (_what, error, reason) => {
    expect(failureText('The feed could not be loaded.', error)).toBe(
      `The feed could not be loaded. ${reason}`,
    );
  });
});
