import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { textOnly } from '../common/guards';
import { filterParser } from '../filters/filter-summaries';
import { OwnerHeader } from '../filters/OwnerHeader';
import type { ScreenProps } from '../services/screens';
import { useServices } from '../services/ServicesContext';
import type { KpiChartHandle } from '../ui/KpiChart';
import { RichText } from '../ui/RichText';
import { legibleStatusColour } from '../ui/status-colour';
import { useKpiRecord } from '../ui/use-kpi-record';
import { useObservable } from '../ui/use-observable';
import { CommentsModel } from './comments-model';
import { CommentsCard } from './CommentsCard';
import { DeleteConfirm } from './DeleteConfirm';
import { FeedCard } from './FeedCard';
import { GraphCard } from './GraphCard';
import { KpiFeed } from './kpi-feed';
import { currentRecordOf, headerRows, selectedGraphOf, valueRows } from './kpi-page-model';
import { KpiHeader } from './KpiHeader';
import { ShareIcon } from '../ui/icons';
import { shareKpi } from './share-model';
import { ValuesCard } from './ValuesCard';
import './kpi.css';

const WHITE = '#FFFFFF';
/** How long the share confirmation stays. */
const SHARE_NOTE_MS = 4000;
const SHARE_NOTES = {
  copied: 'Copied to the clipboard',
  unavailable: 'Sharing is not available here',
} as const;

/** One KPI in full: header with its filters, owner and description, values, graph, feed, comments. */
export function KpiPage({ kpi: entered, kpiNotifications, current, project, user, view }: ScreenProps<'kpi'>) {
  const services = useServices();
  const { data, logger, events } = services;
  const record = useObservable(current);
  const projectRecord = useObservable(project);
  // What is drawn: the latest version of the record. Requests follow the record entered with, so
  // a version published by one of them does not start them again.
  const kpi = useKpiRecord(useMemo(() => currentRecordOf(record, entered), [record, entered]));

  const [selectedGraph, setSelectedGraph] = useState(() => selectedGraphOf(kpi));
  const [feed] = useState(
    () => new KpiFeed(kpiNotifications, data, (m, e) => logger.warn(m, e)),
  );
  const [comments] = useState(() => {
    const projectId = record?.projectId;
    return new CommentsModel(
      kpi,
      {
        getComments: () => (projectId == null ? Promise.resolve([]) : data.getComments(projectId, entered.id)),
        addComment: (c) => data.addComment(c, entered.id),
        updateComment: (c) => data.updateComment(c),
        deleteComment: (c) => data.deleteComment(c, entered),
        getTagableUsers: () => (projectId == null ? Promise.resolve([]) : data.getTagableUsers(projectId)),
      },
      (m, e) => logger.warn(m, e),
    );
  });
  const commentState = useObservable(comments.state);

  useEffect(() => {
    events.stopSpinner.emit();
  }, [events]);

  useEffect(() => {
    comments.load();
    return () => comments.dispose();
  }, [comments]);

  // A page left behind (hidden until the next entry replaces it) keeps no confirmation open.
  useEffect(() => {
    if (!view.active) comments.closeDeleteCommentModal();
  }, [view.active, comments]);

  // Entering the page fetches the chosen graph again, with the current filters.
  useEffect(() => {
    if (selectedGraph !== '') data.getGragh(entered.id, selectedGraph);
  }, [data, entered, selectedGraph]);
  const retryGraph = useCallback(() => {
    if (selectedGraph !== '') data.getGragh(entered.id, selectedGraph);
  }, [data, entered, selectedGraph]);

  const chart = useRef<KpiChartHandle>(null);
  const [sharing, setSharing] = useState(false);
  const [shareNote, setShareNote] = useState('');
  useEffect(() => {
    if (shareNote === '') return;
    const timer = setTimeout(() => setShareNote(''), SHARE_NOTE_MS);
    return () => clearTimeout(timer);
  }, [shareNote]);

  const rows = useMemo(
    () => headerRows(filterParser(record?.filters, record?.availableFilters, kpi, record?.availableFilterKeys), kpi),
    [record, kpi],
  );
  // The header's type is white in both schemes (kpi.css): its band is darkened until white reads on it.
  const headerColour = legibleStatusColour(kpi.color, 'light', WHITE);
  const name = textOnly(kpi.name);
  const confirming = commentState.deleteTarget !== null;

  const share = async () => {
    if (sharing) return;
    setSharing(true);
    setShareNote('');
    try {
      const outcome = await shareKpi(kpi, rows, {
        share: services.bridge.share,
        analytics: services.analytics,
        record: current.get(),
        // A chart not drawn (still loading, failed) leaves the picture out.
        chartImage: () => chart.current?.getDataURL(),
      });
      if (outcome === 'copied' || outcome === 'unavailable') setShareNote(SHARE_NOTES[outcome]);
    } catch (e) {
      logger.warn('share failed', e);
      setShareNote(SHARE_NOTES.unavailable);
    } finally {
      setSharing(false);
    }
  };

  return (
    <div className="page kpi-page">
      <div className="kp-scroll" inert={confirming}>
        <KpiHeader
          name={name}
          rows={rows}
          background={headerColour}
          action={
            <button
              type="button"
              className="kp-share"
              aria-label="Share"
              disabled={sharing}
              onClick={() => void share()}
            >
              <ShareIcon />
            </button>
          }
        />
        <section className="kp-card" aria-label="Owner and description">
          <OwnerHeader picture={kpi.picture_url} name={kpi.owner}>
            <RichText className="kp-description" html={kpi.description} />
          </OwnerHeader>
        </section>
        <ValuesCard rows={valueRows(kpi)} />
        <GraphCard
          kpi={kpi}
          selected={selectedGraph}
          onChoose={setSelectedGraph}
          onRetry={retryGraph}
          chartRef={chart}
        />
        {feed.showFeed && <FeedCard feed={feed} projectId={record?.projectId} />}
        {projectRecord?.comments_enabled === true && <CommentsCard model={comments} user={user} />}
        <div className="kp-bottom" />
      </div>
      <p className="kp-toast" role="status">
        {shareNote}
      </p>
      {confirming && view.active && (
        <DeleteConfirm onYes={() => void comments.deleteComment()} onNo={() => comments.closeDeleteCommentModal()} />
      )}
    </div>
  );
}
