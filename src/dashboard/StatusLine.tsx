import type { Project, ProjectFigures } from '../common/types';
import { formatScore, scoreLabelOf } from './dashboard-model';

export interface StatusLineProps {
  figures: ProjectFigures | undefined;
  project: Project | undefined;
  /** A selected KPI's summary bar takes the line's room. */
  kpiSelected: boolean;
}

/** The project's label and score under the ring, filled only when the figures carry a score label. */
export function StatusLine({ figures, project, kpiSelected }: StatusLineProps) {
  if (kpiSelected) return null;
  // Its room stays taken, so the ring keeps its size when the figures arrive.
  if (!figures || !project) return <div className="dash-status" aria-hidden="true" />;
  const scoreLabel = scoreLabelOf(figures);
  return (
    <section className="dash-status" data-testid="status-line" aria-label="Project summary">
      {scoreLabel ? (
        <>
          {String(project.label ?? '')} | <br />
          {scoreLabel}
          <b>: {formatScore(figures.company_score)}</b>
        </>
      ) : null}
    </section>
  );
}
