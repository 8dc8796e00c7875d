/** Notifications and KPI comments of the demo: seeded records plus the state a run changes. */
import { COLLEAGUES, DEMO_USERS, labelOf } from './accounts';
import type { ProjectDef } from './catalogue';
import { COLORS } from './figures';

export interface NotificationDef {
  id: number;
  project: number;
  kpi: number | null;
  type: number;
  initiallyRead: boolean;
  index: number;
}

const KINDS = ['Anomaly', 'Trend', 'Prediction', 'Rule Alert'];
const KIND_COLORS = [COLORS.red, COLORS.green, COLORS.yellow, COLORS.lightGreen];
const UNITS = ['K$', '%', ' $', 'kg', ''];

/**
 * The project's notifications, newest first (highest id first). Every third one concerns the
 * project's first KPI, so that KPI's feed pages in threes; every third one concerns no KPI.
 */
export function buildNotifications(project: ProjectDef): NotificationDef[] {
  const out: NotificationDef[] = [];
  const kpis = project.kpis;
  for (let n = 0; n < project.notificationCount; n++) {
    let kpi: number | null = null;
    if (kpis.length > 0 && n % 3 === 0) kpi = kpis[0].id;
    else if (kpis.length > 1 && n % 3 === 1) kpi = kpis[1 + (n % (kpis.length - 1))].id;
    out.push({
      id: project.id * 1000 + (project.notificationCount - n),
      project: project.id,
      kpi,
      type: (n % 4) + 1,
      initiallyRead: n % 4 === 3,
      index: n,
    });
  }
  return out;
}

/** The Notification record as the service sends it. */
export function notificationRecord(
  def: NotificationDef,
  project: ProjectDef,
  base: string,
  isRead: boolean,
): Record<string, unknown> {
  const kpi = project.kpis.find((k) => k.id === def.kpi);
  const kind = KINDS[def.type - 1];
  const n = def.index;
  const unitText = kpi ? (kpi.unit === '$' ? ' $' : kpi.unit) : UNITS[n % UNITS.length];
  const subject = kpi ? kpi.name : project.label;
  const days = n === 0 ? 'Today' : n === 1 ? '1 day ago' : `${n} days ago`;
  return {
    id: def.id,
    project: def.project,
    kpi: def.kpi,
    type: def.type,
    is_read: isRead,
    comment_id: def.id,
    days_since: days,
    value: n % 5 === 4 ? null : Math.round(((n * 37) % 90) + 10 + (n % 3) / 2),
    unit_of_measurement: unitText,
    color: KIND_COLORS[def.type - 1],
    title: `${subject}</br>${kind} detected`,
    subtitle: n % 2 === 0 ? `Compared with last month</br>${project.label}` : 'Compared with target',
    message:
      `<p><b>${kind}</b> in the latest figures of ${subject}.</p>` +
      `<p>See the <a href="${base}reports/notes/${def.id}/">analyst note</a> for details.</p>`,
    image: n % 6 === 2 ? `${base}media/chart/${def.id}.svg` : '',
    icon: `${base}media/icon/${def.type}.svg`,
    recepients: n % 3 === 2 ? '' : 'Management team',
    notification_type: n % 7 === 6 ? null : kind,
    period: n % 4 === 1 ? '' : 'Nov 2025',
  };
}

export interface StoredComment {
  id: number;
  project: number;
  kpi: number;
  content: string;
  tagged_users: number[];
  status: string;
  owner_id: number;
  created_at: string;
  updated_at: string;
}

export interface Person {
  id: number;
  first_name: string;
  last_name: string;
}

/** Everyone who can author comments or be tagged (sign-in users and colleagues). */
export const PEOPLE: Person[] = [
  ...DEMO_USERS.filter((u) => u.kind !== 'refused').map((u) => ({
    id: u.id,
    first_name: u.first_name,
    last_name: u.last_name,
  })),
  ...COLLEAGUES,
];

export function commentRecord(c: StoredComment, base: string): Record<string, unknown> {
  const owner = PEOPLE.find((p) => p.id === c.owner_id);
  return {
    id: c.id,
    content: c.content,
    tagged_users: [...c.tagged_users],
    status: c.status,
    owner_id: c.owner_id,
    owner_name: owner ? labelOf(owner) : 'Former user',
    owner_image: `${base}media/avatar/u${c.owner_id}.svg`,
    created_at: c.created_at,
    updated_at: c.updated_at,
  };
}

/** Comments every run starts with (project 1 and the large project). */
export function seedComments(): StoredComment[] {
  const at = (day: number, hour: number) =>
    `2025-11-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:15:00Z`;
  const c = (
    id: number,
    project: number,
    kpi: number,
    owner_id: number,
    content: string,
    tagged_users: number[],
    day: number,
  ): StoredComment => ({
    id,
    project,
    kpi,
    content,
    tagged_users,
    status: 'New',
    owner_id,
    created_at: at(day, 9),
    updated_at: at(day, 9 + (id % 5)),
  });
  return [
    c(
      1,
      1,
      101,
      101,
      'Revenue dipped in Europe after the price change.\nCan we check the discount rules?',
      [1, 102],
      3,
    ),
    c(2, 1, 101, 1, 'Agreed, I will bring it up in the weekly review.', [101], 5),
    c(3, 1, 101, 103, 'Numbers for Canada look off, the import ran twice.', [], 8),
    c(4, 1, 102, 1, 'Margin target for Q4 is still under discussion.', [104, 105], 6),
    c(5, 1, 104, 105, 'Survey closed early this month.', [1], 10),
    c(6, 1, 104, 102, 'Response rate was 41%.', [], 12),
    c(7, 3, 3001, 104, 'Store refits are delaying the December figures.', [1], 4),
  ];
}
