import type { ReactNode } from 'react';

/** A person's round picture with the name under it, on the left of some content. */
export function PlanPerson({
  picture,
  name,
  children,
}: {
  picture: string | undefined;
  name: string;
  children?: ReactNode;
}) {
  const initial = Array.from(name.trim())[0]?.toUpperCase() ?? '';
  return (
    <div className="plan-person">
      <div className="plan-person-who">
        {picture ? (
          <img className="plan-person-picture" src={picture} alt="" referrerPolicy="no-referrer" />
        ) : (
          <span className="plan-person-picture placeholder" aria-hidden="true">
            {initial}
          </span>
        )}
        <span className="plan-person-name">{name}</span>
      </div>
      <div className="plan-person-content">{children}</div>
    </div>
  );
}
