/** Tokens of the demo: issued at sign-in, checked on every protected route, exchanged, expired and revoked. */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { DEMO_USERS, findUser, labelOf, type DemoUser } from './accounts';
import { HttpError } from './http-util';
import type { DemoState, TokenRecord } from './state';

export interface Sessions {
  /** A fresh token for the user. */
  issueToken(userId: number): string;
  /** The sign-in answer: a fresh token and the user's record. */
  sessionRecord(user: DemoUser): Record<string, unknown>;
  /** The user the request's token names; 401 or 403 otherwise. */
  authenticate(req: IncomingMessage): DemoUser;
  /** Tokens of the named user, or of everybody when no name is given. */
  usersTokens(username: unknown): TokenRecord[];
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

export function passwordMatches(user: DemoUser, given: unknown): boolean {
  return typeof given === 'string' && timingSafeEqual(digest(user.password), digest(given));
}

export function createSessions(state: DemoState, tokenTtlMs: number): Sessions {
  const { tokens } = state;

  const issueToken = (userId: number): string => {
    const token = randomBytes(20).toString('hex');
    tokens.set(token, { userId, issuedAt: Date.now(), expired: false, revoked: false, retired: false });
    return token;
  };

  const sessionRecord = (user: DemoUser) => ({
    token: issueToken(user.id),
    user: {
      id: user.id,
      label: labelOf(user),
      email: user.username,
      first_name: user.first_name,
      last_name: user.last_name,
    },
    default_filters: structuredClone(user.default_filters),
    default_project: user.default_project,
    pinRequired: user.pinRequired,
  });

  const authenticate = (req: IncomingMessage): DemoUser => {
    const header = req.headers.authorization;
    const match = typeof header === 'string' ? /^token\s+(\S+)\s*$/i.exec(header) : null;
    if (!match) throw new HttpError(401, { detail: 'Authentication credentials were not provided.' });
    const record = tokens.get(match[1]);
    if (!record) throw new HttpError(401, { detail: 'Invalid token.' });
    if (record.revoked) throw new HttpError(403, { detail: 'This session has been revoked. Sign in again.' });
    if (record.retired || record.expired || Date.now() - record.issuedAt > tokenTtlMs) {
      throw new HttpError(401, { detail: 'Token has expired.' });
    }
    const user = DEMO_USERS.find((u) => u.id === record.userId);
    if (!user) throw new HttpError(401, { detail: 'Invalid token.' });
    return user;
  };

  const usersTokens = (username: unknown): TokenRecord[] => {
    const user = username === undefined ? undefined : findUser(username);
    if (username !== undefined && !user) throw new HttpError(400, { username: ['Unknown user.'] });
    return [...tokens.values()].filter((t) => !user || t.userId === user.id);
  };

  return { issueToken, sessionRecord, authenticate, usersTokens };
}
