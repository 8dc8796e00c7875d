import { isRecord, textOf } from '../common/guards';
import { webAddress } from '../common/web-address';
import { contrastRatio } from '../ui/contrast';
import type { Kpi, Plan, PlanComment } from '../common/types';
import { statusColour } from '../ui/status-colour';
import { localDate } from './plan-dates';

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
    title: isRecord(entry) ? textOf(entry.name, '') : '',
    header: headerColours(isRecord(entry) ? entry.color : undefined),
    rows: plans.filter(isRecord).map((p) => ({
      label: textOf(p.label, ''),
      color: statusColour(p.color),
      dueDate: localDate(textOf(p.due_date, '')),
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
  return {
    owner: textOf(c.owner, ''),
    picture: webAddress(c.user_picture),
    date: localDate(textOf(c.date, '')),
    text: textOf(c.text, ''),
  };
}

/** A plan's details as shown; an absent plan gives empty fields and no comments. */
export function planDetailView(plan: Plan | undefined): PlanDetailView {
  const p: Partial<Record<keyof Plan, unknown>> = isRecord(plan) ? plan : {};
  const comments = Array.isArray(p.comments) ? (p.comments.filter(isRecord) as unknown as PlanComment[]) : [];
  return {
    label: textOf(p.label, ''),
    header: headerColours(p.color),
    owner: textOf(p.owner, ''),
    picture: webAddress(p.user_picture),
    description: textOf(p.description, ''),
    facts: [
      ['Objective: ', textOf(p.objective, '')],
      ['Performance: ', textOf(p.performance, '')],
      ['Status: ', textOf(p.status, '')],
      ['Due Date: ', localDate(textOf(p.due_date, ''))],
    ],
    comments: comments.map(commentView).reverse(),
  };
}
