import { isFiniteNumber, isId, isRecord } from '../common/guards';
import type { AuthInfo, User } from '../common/types';
import { isUsableToken } from './token';

/**
 * Why a value cannot start a session, or undefined when it can: the one test of a session
 * record, wherever one arrives (a sign-in answer, the external sign-in page, the session
 * service). It needs a token that can travel in a header and a user record with a usable id.
 */
export function sessionRecordFault(value: unknown): string | undefined {
  if (!isRecord(value) || !isUsableToken(value.token)) return 'sign-in answer without a usable token';
  if (!isRecord(value.user)) return 'sign-in answer without user';
  // Ids go into request paths and the push tag.
  if (!isId(value.user.id)) return 'sign-in answer without a usable user id';
  return undefined;
}

export function isUsableSessionRecord(value: unknown): value is AuthInfo {
  return sessionRecordFault(value) === undefined;
}

/** The user record as the session keeps it: the display name is shown and lower-cased, so text only. */
export function sessionUser(user: User): User {
  const label: unknown = user.label;
  if (label === undefined || typeof label === 'string') return user;
  return { ...user, label: isFiniteNumber(label) ? String(label) : '' };
}
