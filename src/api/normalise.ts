/**
 * Answers are normalised where they enter: one wrongly typed field must not reach a screen.
 * Texts become text, counts and scores finite numbers (or absent), ids and values numbers or
 * texts, and list entries that are no records, or whose id is unusable, are dropped. Every
 * fix is noted; the caller logs one warning per answer.
 */

import { isFiniteNumber, isId, isRecord, textOf } from '../common/guards';
import { setOwn } from '../common/own-keys';

type Obj = Record<string, unknown>;

/** What was fixed in one answer, for its one warning. */
export class Fixes {
  private readonly notes = new Map<string, number>();

  note(what: string): void {
    this.notes.set(what, (this.notes.get(what) ?? 0) + 1);
  }

  get empty(): boolean {
    return this.notes.size === 0;
  }

  /** "kpis[].name: 2, kpis: 1" */
  summary(): string {
    return [...this.notes].map(([what, n]) => `${what}: ${n}`).join(', ');
  }
}

/**
 * How a field is taken in. A missing field stays missing (a missing `id` drops the entry); an
 * unusable `text` becomes '', an unusable value of the other kinds is left out. `…|null`
 * kinds keep a null.
 */
export type FieldKind =
  | 'text'
  | 'text?'
  | 'text|null'
  | 'number?'
  | 'value?'
  | 'value|null'
  | 'id'
  | 'id?'
  | 'id|null'
  | 'bool?'
  | 'idMap?'
  | 'idList?'
  | { list: Schema }
  | { record: Schema };

export type Schema = Record<string, FieldKind>;

/** Keys that turn a record into a trap for String() or arithmetic. */
const CONVERSION_KEYS = ['toString', 'valueOf', 'toJSON'];

/** A finite number, or a text that reads as one ("12.5"); anything else undefined. */
function asNumber(v: unknown): number | undefined {
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }
  return isFiniteNumber(v) ? v : undefined;
}

const asValue = (v: unknown): number | string | undefined =>
  isFiniteNumber(v) || typeof v === 'string' ? v : undefined;

/** Marks a field as unusable: `drop` says whether the whole entry goes. */
type Outcome = { value?: unknown; drop?: boolean; fixed: boolean };

function take(kind: FieldKind, present: boolean, v: unknown, fixes: Fixes, where: string): Outcome {
  if (typeof kind === 'object') {
    if (!present || v === undefined || v === null) return { value: v, fixed: false };
    if ('list' in kind) {
      if (!Array.isArray(v)) return { fixed: true };
      return { value: normaliseList(v, kind.list, fixes, where), fixed: false };
    }
    const record = normaliseRecord(v, kind.record, fixes, where);
    return record === undefined ? { fixed: true } : { value: record, fixed: false };
  }
  const nullable = kind.endsWith('|null');
  if (!present) return kind === 'id' ? { drop: true, fixed: true } : { fixed: false };
  if (v === null && nullable) return { value: null, fixed: false };
  switch (kind) {
    case 'text':
    case 'text?':
    case 'text|null': {
      const text = textOf(v);
      if (text !== undefined) return { value: text, fixed: typeof v !== 'string' };
      if (v === undefined || (v === null && kind !== 'text')) return { fixed: false };
      return kind === 'text' ? { value: '', fixed: true } : { fixed: true };
    }
    case 'number?': {
      if (v === undefined || v === null) return { fixed: false };
      const n = asNumber(v);
      return n === undefined ? { fixed: true } : { value: n, fixed: typeof v !== 'number' };
    }
    case 'value?':
    case 'value|null': {
      if (v === undefined || (v === null && kind === 'value?')) return { fixed: false };
      const value = asValue(v);
      return value === undefined ? { fixed: true } : { value, fixed: false };
    }
    case 'id':
      return isId(v) ? { value: v, fixed: false } : { drop: true, fixed: true };
    case 'id?':
    case 'id|null':
      if (v === undefined || (v === null && kind === 'id?')) return { fixed: false };
      return isId(v) ? { value: v, fixed: false } : { fixed: true };
    case 'bool?':
      if (v === undefined || v === null) return { fixed: false };
      return typeof v === 'boolean' ? { value: v, fixed: false } : { fixed: true };
    case 'idList?': {
      if (v === undefined || v === null) return { fixed: false };
      if (!Array.isArray(v)) return { fixed: true };
      const ids = v.filter(isId);
      return { value: ids, fixed: ids.length !== v.length };
    }
    case 'idMap?': {
      if (v === undefined || v === null) return { fixed: false };
      if (!isRecord(v)) return { fixed: true };
      const map: Obj = {};
      let fixed = false;
      for (const [k, id] of Object.entries(v)) {
        if (isId(id) && !CONVERSION_KEYS.includes(k)) setOwn<unknown>(map, k, id);
        else fixed = true;
      }
      return { value: map, fixed };
    }
  }
}

/**
 * A copy of the record with every field of the schema taken in; other fields are kept as
 * received (minus conversion traps). Undefined when the record must be dropped: it is no
 * record, or a required id is unusable.
 */
export function normaliseRecord(raw: unknown, schema: Schema, fixes: Fixes, where: string): Obj | undefined {
  if (!isRecord(raw)) {
    fixes.note(`${where}: not a record`);
    return undefined;
  }
  const out: Obj = { ...raw };
  for (const key of CONVERSION_KEYS) {
    if (Object.hasOwn(out, key)) {
      delete out[key];
      fixes.note(`${where}.${key}`);
    }
  }
  for (const [key, kind] of Object.entries(schema)) {
    const present = Object.hasOwn(raw, key);
    const outcome = take(kind, present, raw[key], fixes, `${where}.${key}`);
    if (outcome.drop) {
      fixes.note(`${where}: entry without a usable ${key}`);
      return undefined;
    }
    if (outcome.fixed) fixes.note(`${where}.${key}`);
    if (outcome.value === undefined) delete out[key];
    else out[key] = outcome.value;
  }
  return out;
}

/** The entries that can be taken in; the others are dropped. */
export function normaliseList(raw: unknown, schema: Schema, fixes: Fixes, where: string): Obj[] {
  if (!Array.isArray(raw)) {
    if (raw !== undefined && raw !== null) fixes.note(`${where}: not a list`);
    return [];
  }
  const out: Obj[] = [];
  for (const entry of raw) {
    const record = normaliseRecord(entry, schema, fixes, `${where}[]`);
    if (record !== undefined) out.push(record);
  }
  return out;
}

// The records the screens read. Fields not named here pass as received.

export const PROJECT: Schema = {
  id: 'id',
  label: 'text',
  number_of_green_kpis: 'number?',
  number_of_yellow_kpis: 'number?',
  number_of_red_kpis: 'number?',
  number_of_grey_kpis: 'number?',
  comments_enabled: 'bool?',
};

const PLAN_COMMENT: Schema = { owner: 'text', user_picture: 'text', date: 'text', text: 'text' };

const PLAN: Schema = {
  label: 'text',
  color: 'text',
  due_date: 'text',
  owner: 'text',
  user_picture: 'text',
  description: 'text',
  objective: 'text',
  performance: 'text',
  status: 'text',
  comments: { list: PLAN_COMMENT },
};

export const KPI: Schema = {
  id: 'id',
  name: 'text',
  color: 'text',
  actual: 'value?',
  target: 'value?',
  target_min: 'value|null',
  target_max: 'value|null',
  summary_value: 'value?',
  unit: 'text?',
  owner: 'text?',
  picture_url: 'text?',
  description: 'text?',
  period: 'text|null',
  period_as_string: 'text?',
  graph_choices: 'idMap?',
  default_graph: 'id?',
  plans: { list: PLAN },
};

export const FIGURES: Schema = {
  kpis: { list: KPI },
  number_of_kpis: 'number?',
  green_kpis: 'number?',
  company_score: 'number?',
  score_label: 'text?',
  risks: { record: { report_url: 'text' } },
};

export const KPI_SLICE: Schema = {
  name: 'text',
  actual: 'value?',
  target: 'value?',
  summary_value: 'value?',
  color: 'text?',
};

export const COMMENT: Schema = {
  id: 'id',
  content: 'text',
  status: 'text',
  owner_id: 'id?',
  tagged_users: 'idList?',
  owner_name: 'text',
  owner_image: 'text',
  created_at: 'text',
  updated_at: 'text',
};

export const TAGGABLE_USER: Schema = { id: 'id', first_name: 'text', last_name: 'text' };

export const NOTIFICATION: Schema = {
  id: 'id',
  project: 'id?',
  kpi: 'id|null',
  type: 'id|null',
  comment_id: 'id|null',
  is_read: 'bool?',
  days_since: 'text?',
  value: 'value|null',
  unit_of_measurement: 'text?',
  color: 'text?',
  title: 'text?',
  subtitle: 'text?',
  message: 'text?',
  image: 'text?',
  icon: 'text?',
  recepients: 'text?',
  notification_type: 'text|null',
  period: 'text?',
};
