import { sameId } from '../data/store-state';
import type { DataStore } from '../data/types';
import { FailureNotice } from '../ui/FailureNotice';
import { failureText } from '../ui/failure-text';
import { useObservable } from '../ui/use-observable';
import './project-switch-notice.css';

/** Over any screen: the project picked in the side menu could not be opened, the previous one stays. */
export function ProjectSwitchNotice({ data }: { data: Pick<DataStore, 'switchFailure' | 'projects' | 'switchProject'> }) {
  const failure = useObservable(data.switchFailure);
  const projects = useObservable(data.projects);
  if (!failure) return null;
  const label = projects?.find((p) => sameId(p.id, failure.projectId))?.label;
  const named = typeof label === 'string' && label.trim() ? `“${label.trim()}”` : 'The project';
  return (
    <FailureNotice
      className="project-switch-failure"
      testId="project-switch-failure"
      message={failureText(`${named} could not be opened.`, failure.error)}
      onRetry={() => data.switchProject(failure.projectId)}
      onClose={() => data.switchFailure.set(undefined)}
    />
  );
}
