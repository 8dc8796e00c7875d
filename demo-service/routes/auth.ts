/** Sign-in: the password and username steps, the token exchange, and the external sign-in pages. */
import { randomBytes } from 'node:crypto';
import { DEMO_USERS, findUser } from '../accounts';
import { HttpError, required } from '../http-util';
import { messagePage, signInForm, successPage } from '../pages';
import { asObject, html, route, type Answer, type Ctx, type Route, type RouteDeps } from '../routing';
import { passwordMatches } from '../sessions';

/**
 * Five minutes, 300,000 ms, counted from the moment the sign-in form is accepted.
 */
const SIGN_IN_CODE_TTL_MS = 5 * 60 * 1000;
/**
 * Shared by unknown names, refused accounts and wrong passwords, so the answer does not tell these
 * cases apart.
 */
const BAD_CREDENTIALS = 'Unable to log in with provided credentials.';
const SIGN_IN_PATH = '/sso/login/';

export function authRoutes({ state, sessions }: RouteDeps): Route[] {
  // Both maps are picked up once, when the routes are built. A new map assigned to the state later
  // would not be seen by these handlers.
  const { tokens, signInCodes } = state;

  // The `u` parameter that the username step puts into its redirect prefills the form; without it
  // the field starts empty.
  const signInPage = (ctx: Ctx): Answer => html(200, signInForm(SIGN_IN_PATH, ctx.query.get('u') ?? ''));

  return [
    route('POST', '/api-token-auth/', false, ({ body }) => {
      const b = asObject(body);
      if (typeof b.username !== 'string' || b.username === '') required('username');
      if (typeof b.password !== 'string' || b.password === '') required('password');
      const user = findUser(b.username);
      // The missing-user test has to come first, since the later ones read the user.
      if (!user || user.kind === 'refused' || !passwordMatches(user, b.password)) {
        throw new HttpError(400, { non_field_errors: [BAD_CREDENTIALS] });
      }
      return { status: 200, json: sessions.sessionRecord(user) };
    }),

    route('POST', '/api/login_by_username/', false, ({ body, base }) => {
      const b = asObject(body);
      // A name of blanks alone counts as missing, but the lookup gets the text untrimmed.
      if (typeof b.username !== 'string' || b.username.trim() === '') required('username');
      const user = findUser(b.username);
      // Unknown names get the password step, so the answer does not tell who has an account.
      const answer: Record<string, unknown> = { check_mdm: false, redirect_url: null, error: null };
      // `base` ends in a slash, so the path is appended without a leading one. Encoding keeps
      // characters such as "&" inside the `u` value.
      if (user?.kind === 'external')
        answer.redirect_url = `${base}sso/login/?u=${encodeURIComponent(user.username)}`;
      if (user?.kind === 'managed') answer.check_mdm = true;
      if (user?.kind === 'refused') answer.error = user.refusal;
      // The key is left out when the account does not define it, while a defined false is sent.
      if (user?.showIntercom !== undefined) answer.showIntercom = user.showIntercom;
      return { status: 200, json: answer };
    }),

    route('POST', '/api/exchange-token/', false, ({ body }) => {
      const b = asObject(body);
      const old = typeof b.token === 'string' ? tokens.get(b.token) : undefined;
      // The `expired` flag is not a ground for refusal here: trading in an expired token is how a
      // client gets a fresh one. Revoked tokens and those already exchanged end in 403.
      if (!old || old.revoked || old.retired) throw new HttpError(403, { detail: 'Invalid token.' });
      // Retiring the old token makes the exchange a one-time step; sending the same token again
      // fails the check above.
      old.retired = true;
      return { status: 200, json: { token: sessions.issueToken(old.userId) } };
    }),

    // External sign-in: form, check, one-time code, success page.
    route('GET', SIGN_IN_PATH, false, signInPage),
    route('GET', '/api/login/', false, signInPage),
    route('POST', SIGN_IN_PATH, false, ({ body }) => {
      // A body that is no object reads as an empty form, so the browser gets the sign-in page with
      // an error instead of the JSON 400 that asObject would throw.
      const b = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
      const username = typeof b.username === 'string' ? b.username : '';
      const user = findUser(username);
      if (!user || user.kind === 'refused' || !passwordMatches(user, b.password)) {
        return html(401, signInForm(SIGN_IN_PATH, username, 'Wrong username or password.'));
      }
      // Sixteen random bytes, written as 32 hex characters.
      const code = randomBytes(16).toString('hex');
      signInCodes.set(code, { userId: user.id, expires: Date.now() + SIGN_IN_CODE_TTL_MS });
      // A 303 makes the browser follow with GET, the method under which the success page is
      // registered.
      return { status: 303, location: `/api/success/?code=${code}` };
    }),
    route('GET', '/api/success/', false, ({ query }) => {
      const code = query.get('code') ?? '';
      const entry = signInCodes.get(code);
      // Deleted before any check, so a code works at most once, and an expired one is dropped on
      // its first use.
      signInCodes.delete(code);
      const user =
        entry && entry.expires > Date.now() ? DEMO_USERS.find((u) => u.id === entry.userId) : undefined;
      if (!user)
        return html(
          400,
          messagePage('Sign-in link used', 'This sign-in link has expired or was already used.'),
        );
      // The address of this page contains the code; the header keeps the browser from passing that
      // address on as referrer.
      return html(200, successPage(sessions.sessionRecord(user)), { 'Referrer-Policy': 'no-referrer' });
    }),
  ];
}
