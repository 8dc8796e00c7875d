/** Demo accounts: the one place that holds the demo's user names and passwords. */

/** Password of every demo user except the guest account. */
export const DEMO_PASSWORD = 'demo1234';

/** The guest account; matches the app's default build settings. */
export const GUEST_USERNAME = 'guest@demo.plovan.test';
export const GUEST_PASSWORD = 'guest123';

export type SignInKind = 'password' | 'external' | 'managed' | 'refused';

export interface DemoUser {
  id: number;
  username: string;
  password: string;
  first_name: string;
  last_name: string;
  /** How the username step answers for this user. */
  kind: SignInKind;
  pinRequired: boolean;
  /** Present: the username step answers with `showIntercom` set to this value. */
  showIntercom?: boolean;
  default_project: number;
  default_filters: Record<string, string[]>;
  /** Text of the username step's refusal (kind "refused"). */
  refusal?: string;
}

export const REFUSAL_TEXT = 'This account is not allowed to use the mobile app. Contact your administrator.';

export const DEMO_USERS: readonly DemoUser[] = [
  {
    id: 1,
    username: 'manager@demo.plovan.test',
    password: DEMO_PASSWORD,
    first_name: 'Morgan',
    last_name: 'Reyes',
    kind: 'password',
    pinRequired: false,
    default_project: 1,
    default_filters: { period: [] },
  },
  {
    id: 2,
    username: GUEST_USERNAME,
    password: GUEST_PASSWORD,
    first_name: 'Guest',
    last_name: 'User',
    kind: 'password',
    pinRequired: false,
    default_project: 1,
    default_filters: { period: ['Q4/25'] },
  },
  {
    id: 3,
    username: 'sso@demo.plovan.test',
    password: DEMO_PASSWORD,
    first_name: 'Sam',
    last_name: 'Ortega',
    kind: 'external',
    pinRequired: false,
    default_project: 1,
    default_filters: {},
  },
  {
    id: 4,
    username: 'mdm@demo.plovan.test',
    password: DEMO_PASSWORD,
    first_name: 'Dana',
    last_name: 'Mills',
    kind: 'managed',
    pinRequired: false,
    default_project: 1,
    default_filters: {},
  },
  {
    id: 5,
    username: 'refused@demo.plovan.test',
    password: DEMO_PASSWORD,
    first_name: 'Rene',
    last_name: 'Fuller',
    kind: 'refused',
    pinRequired: false,
    default_project: 1,
    default_filters: {},
    refusal: REFUSAL_TEXT,
  },
  {
    id: 6,
    username: 'pin@demo.plovan.test',
    password: DEMO_PASSWORD,
    first_name: 'Pat',
    last_name: 'Ingram',
    kind: 'password',
    pinRequired: true,
    default_project: 1,
    default_filters: {},
  },
  {
    id: 7,
    username: 'intercom@demo.plovan.test',
    password: DEMO_PASSWORD,
    first_name: 'Ivy',
    last_name: 'Chen',
    kind: 'password',
    pinRequired: false,
    showIntercom: true,
    default_project: 2,
    default_filters: {},
  },
  {
    // Opens on the large project: 5,000 owners and a deep slicer for the filters sheet's benchmarks.
    id: 8,
    username: 'large@demo.plovan.test',
    password: DEMO_PASSWORD,
    first_name: 'Lara',
    last_name: 'Gomez',
    kind: 'password',
    pinRequired: false,
    default_project: 3,
    default_filters: {},
  },
];

/** Colleagues who only appear as comment authors and taggable users. */
export const COLLEAGUES: ReadonlyArray<{ id: number; first_name: string; last_name: string }> = [
  { id: 101, first_name: 'Alex', last_name: 'Novak' },
  { id: 102, first_name: 'Bea', last_name: 'Lindqvist' },
  { id: 103, first_name: 'Chidi', last_name: 'Okafor' },
  { id: 104, first_name: 'Dev', last_name: 'Raman' },
  { id: 105, first_name: 'Elena', last_name: 'Petrova' },
  { id: 106, first_name: 'Farah', last_name: 'Haddad' },
];

export function labelOf(user: { first_name: string; last_name: string }): string {
  return `${user.first_name} ${user.last_name}`;
}

/** User names are e-mail addresses: matched trimmed and without regard to case. */
export function findUser(username: unknown): DemoUser | undefined {
  if (typeof username !== 'string') return undefined;
  const wanted = username.trim().toLowerCase();
  return DEMO_USERS.find((u) => u.username === wanted);
}
