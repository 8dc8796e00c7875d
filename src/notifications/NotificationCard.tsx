import { useEffect, useId, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import type { ObservableValue } from '../common/observable';
import type { Id, Notification } from '../common/types';
import { RichText } from '../ui/RichText';
import { plainText } from '../ui/plain-text';
import { legibleStatusColour, statusColour } from '../ui/status-colour';
import { THEME } from '../ui/theme';
import { useColourScheme } from '../ui/use-colour-scheme';
import {
  ageText,
  detailItems,
  getNumberOfLinesInTheTitles,
  markupOf,
  pictureAddress,
  titleSpace,
  valueParts,
  type CardActions,
  type DetailKind,
} from './card-model';
import { ClockIcon, PersonIcon, ReadMark, TargetIcon } from '../ui/icons';
import { useInView } from './use-in-view';

const DETAIL_ICONS: Record<DetailKind, typeof PersonIcon> = {
  recipients: PersonIcon,
  kind: TargetIcon,
  period: ClockIcon,
};
const DETAIL_LABELS: Record<DetailKind, string> = {
  recipients: 'Recipients',
  kind: 'Kind',
  period: 'Period',
};

export interface NotificationCardProps {
  notificationData: Notification;
  projectId: Id | undefined;
  actions: CardActions;
  totalUnread?: ObservableValue<number>;
  index?: number;
  /** The scrolling element the card is watched in; the viewport when absent. */
  scrollRoot?: Element | null;
  /** Told whenever the card set its notification's `is_read`. */
  onRead?: () => void;
}

/** A tap inside a link belongs to the link, not to the card. */
const onLink = (target: EventTarget | null) =>
  target instanceof Element && target.closest('a, [browse-to]') !== null;

/** One notification: age, icon, value and titles; opened, its message, picture and details. */
export function NotificationCard({
  notificationData: n,
  projectId,
  actions,
  totalUnread,
  index,
  scrollRoot,
  onRead,
}: NotificationCardProps) {
  const [isOpen, setOpen] = useState(false);
  const scheme = useColourScheme();
  // The body is drawn from the first opening on, so closing can slide it shut.
  const [everOpened, setEverOpened] = useState(false);
  const [read, setRead] = useState(n.is_read === true);
  const bodyId = useId();
  const card = useRef<HTMLElement>(null);

  const noteRead = () => {
    setRead(true);
    onRead?.();
  };

  useInView(card, scrollRoot, !read, () => {
    if (actions.cameIntoView(n, { projectId, totalUnread, index })) noteRead();
  });

  useEffect(() => setRead(n.is_read === true), [n]);

  const toggleItem = () => {
    const opening = !isOpen;
    setOpen(opening);
    if (!opening) return;
    setEverOpened(true);
    actions.opened(n, { projectId, totalUnread, index });
    if (!read) noteRead();
  };
  const onClick = (e: MouseEvent) => {
    if (!onLink(e.target)) toggleItem();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if ((e.key === 'Enter' || e.key === ' ') && !onLink(e.target)) {
      e.preventDefault();
      toggleItem();
    }
  };

  const color = statusColour(n.color, scheme);
  // The value in its status colour, legible on the card of either scheme.
  const valueColour = legibleStatusColour(n.color, scheme, THEME[scheme].surface);
  const value = valueParts(n.value, n.unit_of_measurement);
  const lines = getNumberOfLinesInTheTitles(n);
  const icon = pictureAddress(n.icon);
  const image = pictureAddress(n.image);
  // A card with nothing to read in its head still needs a name for its toggle.
  const unnamed = !value && plainText(markupOf(n.title)) === '' && plainText(markupOf(n.subtitle)) === '';

  return (
    <article ref={card} className={`nc-card${isOpen ? ' open' : ''}`} data-notification={String(n.id)}>
      <span className="nc-icon" style={{ background: color }} aria-hidden="true">
        {icon && <img src={icon} alt="" loading="lazy" />}
      </span>
      <span className="nc-line" style={{ background: color }} aria-hidden="true" />
      <span className="nc-age">{ageText(n)}</span>
      <div
        className={`nc-head${value ? '' : ' no-value'}`}
        style={{ paddingTop: titleSpace(lines) }}
        role="button"
        tabIndex={0}
        aria-expanded={isOpen}
        aria-controls={bodyId}
        aria-label={unnamed ? 'Notification' : undefined}
        onClick={onClick}
        onKeyDown={onKeyDown}
      >
        {value && (
          <span className="nc-value" style={{ color: valueColour }}>
            {value.before && <small>{value.before}</small>}
            {value.value}
            {value.after && <small>{value.after}</small>}
          </span>
        )}
        <span className="nc-titles">
          <RichText className="nc-title" html={markupOf(n.title)} />
          <RichText className="nc-subtitle" html={markupOf(n.subtitle)} />
        </span>
      </div>
      <div id={bodyId} className="nc-body" inert={!isOpen}>
        <div className="nc-body-inner">
          {everOpened && (
            <>
              <RichText className="nc-message" html={markupOf(n.message)} />
              {image && <img className="nc-picture" src={image} alt="" loading="lazy" />}
              <hr className="nc-separator" />
              <ul className="nc-details">
                {detailItems(n).map((item) => {
                  const Icon = DETAIL_ICONS[item.kind];
                  return (
                    <li
                      key={item.kind}
                      className={item.visible ? undefined : 'invisible'}
                      aria-hidden={item.visible ? undefined : true}
                    >
                      <Icon color={color} size={14} weight={2.4} />
                      <span className="visually-hidden">{DETAIL_LABELS[item.kind]}: </span>
                      <span>{item.text}</span>
                    </li>
                  );
                })}
              </ul>
            </>
          )}
        </div>
      </div>
      {read && (
        <span className="nc-read">
          <ReadMark />
        </span>
      )}
    </article>
  );
}
