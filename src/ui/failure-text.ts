import { isNoAnswer, RequestError } from '../api/request-error';

/**
 * Why a request failed, in the user's words: nothing came back (the connection is to blame), or
 * the service answered and refused. Screens put it after what could not be done.
 */
export function failureReason(error: unknown): string {
  if (isNoAnswer(error)) return 'No connection to the service.';
  if (error instanceof RequestError && error.status > 0) {
    return `The service refused the request (error ${error.status}).`;
  }
  return 'Something went wrong.';
}

/** "The notifications could not be loaded. No connection to the service." */
export function failureText(what: string, error: unknown): string {
  return `${what} ${failureReason(error)}`;
}
