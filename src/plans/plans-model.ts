import { webAddress } from '../common/web-address';
import { contrastRatio } from '../ui/contrast';
import type { Kpi, Plan, PlanComment } from '../common/types';
import { statusColour } from '../ui/status-colour';

/** Service values shown as sent when they are text or numbers; anything else shows nothing. */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Only web addresses load as pictures. */
export const pictureUrl = webAddress;

/**
 * A header's colours: the service's colour as background with white type, or dark type where
 * white would not stand out enough for large text (a yellow or grey status).
 */
export function headerColours(color: unknown): { background: string; ink: 'light' | 'dark' } {
  const background = statusColour(color);
  const contrast = contrastRatio(background, '#FFFFFF');
  return { background, ink: contrast >= 3 ? 'light' : 'dark' };
}

export interface PlanRow {
  label: string;
  color: string;
  dueDate: string;
}

export interface PlansView {
  /** The entry's name; empty without a "Plans" entry (or while the figures reload). */
  title: string;
  header: { background: string; ink: 'light' | 'dark' };
  /** In the service's order; rows are told apart by position, as labels may repeat. */
  rows: PlanRow[];
  /** True when there is a "Plans" entry. */
  hasEntry: boolean;
}

/** The plans list as shown: every row and field, whatever shape the entry came in. */
export function plansView(entry: Kpi | undefined): PlansView {
  const plans = isRecord(entry) && Array.isArray(entry.plans) ? entry.plans : [];
  return {
    title: isRecord(entry) ? text(entry.name) : '',
    header: headerColours(isRecord(entry) ? entry.color : undefined),
    rows: plans.filter(isRecord).map((p) => ({
      label: text(p.label),
      color: statusColour(p.color),
      dueDate: text(p.due_date),
    })),
    hasEntry: isRecord(entry),
  };
}

export interface PlanCommentView {
  owner: string;
  picture: string | undefined;
  date: string;
  text: string;
}

export interface PlanDetailView {
  label: string;
  header: { background: string; ink: 'light' | 'dark' };
  owner: string;
  picture: string | undefined;
  description: string;
  /** Label and value of the four rows, in order. */
  facts: Array<[string, string]>;
  /** Newest first: the reverse of the service's order. */
  comments: PlanCommentView[];
}

function commentView(c: PlanComment): PlanCommentView {
  return { owner: text(c.owner), picture: pictureUrl(c.user_picture), date: text(c.date), text: text(c.text) };
}

/** A plan's details as shown; an absent plan gives empty fields and no comments. */
export function planDetailView(plan: Plan | undefined): PlanDetailView {
  const p: Partial<Record<keyof Plan, unknown>> = isRecord(plan) ? plan : {};
  const comments = Array.isArray(p.comments) ? (p.comments.filter(isRecord) as unknown as PlanComment[]) : [];
  return {
    label: text(p.label),
    header: headerColours(p.color),
    owner: text(p.owner),
    picture: pictureUrl(p.user_picture),
    description: text(p.description),
    facts: [
      ['Objective: ', text(p.objective)],
      ['Performance: ', text(p.performance)],
      ['Status: ', text(p.status)],
      ['Due Date: ', text(p.due_date)],
    ],
    comments: comments.map(commentView).reverse(),
  };
}
