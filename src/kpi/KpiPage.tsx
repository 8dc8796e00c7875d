import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { textOnly } from '../common/guards';
import type { Kpi } from '../common/types';
import { filterParser } from '../filters/filter-summaries';
import { OwnerHeader } from '../filters/OwnerHeader';
import type { ScreenProps } from '../services/screens';
import { useServices } from '../services/ServicesContext';
import type { KpiChartHandle } from '../ui/KpiChart';
import { failureText } from '../ui/failure-text';
import { FailureNotice } from '../ui/FailureNotice';
import { PullToRefresh } from '../ui/PullToRefresh';
import { UpdatedMark } from '../ui/UpdatedMark';
import { RichText } from '../ui/RichText';
import { legibleStatusColour } from '../ui/status-colour';
import { useKpiRecord } from '../ui/use-kpi-record';
import { useObservable } from '../ui/use-observable';
import { CommentsModel } from './comments-model';
import { CommentsCard } from './CommentsCard';
import { DeleteConfirm } from './DeleteConfirm';
import { FeedCard, FeedFailure, useKpiFeed } from './FeedCard';
import { GraphCard } from './GraphCard';
import { KpiPageLoad, type KpiPageLoadState } from './kpi-page-load';
import { KpiPageSkeleton, SkeletonCard } from './KpiPageSkeleton';
import { currentRecordOf, headerRows, selectedGraphOf, valueRows } from './kpi-page-model';
import { KpiHeader } from './KpiHeader';
import { ShareIcon } from '../ui/icons';
import { shareKpi } from './share-model';
import { ValuesCard } from './ValuesCard';
import './kpi.css';
import './kpi-sizes.css';

const WHITE = '#FFFFFF';
/** How long the share confirmation stays. */
const SHARE_NOTE_MS = 4000;
const SHARE_NOTES = {
  copied: 'Copied to the clipboard',
  unavailable: 'Sharing is not available here',
} as const;

/**
 * One KPI in full: header with its filters, owner and description, values, graph, feed,
 * comments. It shows at once with the record the dashboard holds and fills in as its own
 * requests land; without a record yet (opened by its address) it shows its frame.
 */
export function KpiPage(props: ScreenProps<'kpi'>) {
  const { events } = useServices();
  const [load] = useState(
    () =>
      new KpiPageLoad({
        held: props.kpi,
        loadKpi: props.loadKpi,
        loadFeed: props.loadFeed,
        figuresSettled: props.figuresSettled,
      }),
  );
  useEffect(() => {
    void load.start();
    return () => load.dispose();
  }, [load]);
  useEffect(() => {
    events.stopSpinner.emit();
  }, [events]);
  const state = useObservable(load.state);
  // The page's requests follow the first record it drew; the latest version is what it draws.
  const [entered, setEntered] = useState(props.kpi);
  if (!entered && state.kpi) setEntered(state.kpi);
  if (!entered) {
    return (
      <KpiPageSkeleton
        failure={state.details === 'failed' ? state.detailsError : undefined}
        onRetry={() => void load.retry()}
      />
    );
  }
  return <KpiPageContent {...props} entered={entered} load={load} state={state} />;
}

function KpiPageContent({
  entered,
  load,
  state,
  current,
  project,
  user,
  view,
}: ScreenProps<'kpi'> & { entered: Kpi; load: KpiPageLoad; state: KpiPageLoadState }) {
  const services = useServices();
  const { data, logger } = services;
  const record = useObservable(current);
  const projectRecord = useObservable(project);
  // What is drawn: the latest version of the record. Requests follow the record entered with, so
  // a version published by one of them does not start them again.
  const kpi = useKpiRecord(useMemo(() => currentRecordOf(record, entered), [record, entered]));

  const [selectedGraph, setSelectedGraph] = useState(() => selectedGraphOf(kpi));
  const feed = useKpiFeed(view.location.params.kpiId ?? kpi.id, state.firstPage, data, logger);
  const [comments] = useState(() => {
    const projectId = record?.projectId;
    return new CommentsModel(
      kpi,
      {
        getComments: () =>
          projectId == null ? Promise.resolve([]) : data.getComments(projectId, entered.id),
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
    comments.load();
    return () => comments.dispose();
  }, [comments]);

  // A page left behind (hidden until the next entry replaces it) keeps no confirmation open.
  useEffect(() => {
    if (!view.active) comments.closeDeleteCommentModal();
  }, [view.active, comments]);

  // One KPI per address, found by its id: an address with another name is set right in place.
  const { kpiName: shownName, kpiId } = view.location.params;
  useEffect(() => {
    const own = textOnly(entered.name);
    if (view.active && own !== '' && own !== shownName && kpiId !== undefined)
      void services.router.go('kpi', { kpiName: own, kpiId }, { replace: true });
  }, [services.router, entered, shownName, kpiId, view.active]);

  // Entering the page fetches the chosen graph again, with the current filters.
  useEffect(() => {
    if (selectedGraph !== '') data.getGragh(entered.id, selectedGraph);
  }, [data, entered, selectedGraph]);
  const retryGraph = useCallback(() => {
    if (selectedGraph !== '') data.getGragh(entered.id, selectedGraph);
  }, [data, entered, selectedGraph]);
  // A pull: the KPI and its feed, its comments and its chart again.
  const refresh = () => {
    retryGraph();
    return Promise.all([load.refresh(), comments.getComments()]);
  };

  const chart = useRef<KpiChartHandle>(null);
  const [sharing, setSharing] = useState(false);
  const [shareNote, setShareNote] = useState('');
  useEffect(() => {
    if (shareNote === '') return;
    const timer = setTimeout(() => setShareNote(''), SHARE_NOTE_MS);
    return () => clearTimeout(timer);
  }, [shareNote]);

  const rows = useMemo(
    () =>
      headerRows(
        filterParser(record?.filters, record?.availableFilters, kpi, record?.availableFilterKeys),
        kpi,
      ),
    [record, kpi],
  );
  // The header's type is white in both schemes (kpi.css): its band is darkened until white reads on it.
  const headerColour = legibleStatusColour(kpi.color, 'light', WHITE);
  const name = textOnly(kpi.name);
  // A refresh that failed over parts already shown keeps them and says so once, at the top.
  const slicesShown = Array.isArray(kpi.slices);
  const notUpdated =
    (state.details === 'failed' && slicesShown) || (state.feed === 'failed' && feed !== undefined);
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
      <PullToRefresh onRefresh={refresh}>
        <div className="kp-scroll ion-content-scroll-host">
          {/* Two columns on a tablet: the KPI and its chart, then what people say about it. */}
          <div className="kp-main">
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
            {notUpdated ? (
              <FailureNotice
                message={failureText(
                  'Not updated.',
                  state.details === 'failed' ? state.detailsError : state.feedError,
                )}
                onRetry={() => void load.retry()}
              />
            ) : (
              state.refreshedAt !== undefined && <UpdatedMark at={state.refreshedAt} className="kp-updated" />
            )}
            <ValuesCard
              rows={valueRows(kpi)}
              // The total row is the dashboard's; the slices come with the page's own request.
              slices={slicesShown ? 'shown' : state.details === 'failed' ? 'failed' : 'loading'}
              failure={state.detailsError}
              onRetry={() => void load.retry()}
            />
            <GraphCard
              kpi={kpi}
              selected={selectedGraph}
              onChoose={setSelectedGraph}
              onRetry={retryGraph}
              chartRef={chart}
              active={view.active}
            />
          </div>
          <div className="kp-side">
            {feed ? (
              feed.showFeed && <FeedCard feed={feed} projectId={record?.projectId} />
            ) : state.feed === 'failed' ? (
              <FeedFailure failure={state.feedError} onRetry={() => void load.retry()} />
            ) : (
              <SkeletonCard title="Feed" lines={3} />
            )}
            {projectRecord?.comments_enabled === true && <CommentsCard model={comments} user={user} />}
          </div>
          <div className="kp-bottom" />
        </div>
      </PullToRefresh>
      <p className="kp-toast" role="status">
        {shareNote}
      </p>
      {confirming && view.active && (
        <DeleteConfirm
          onYes={() => void comments.deleteComment()}
          onNo={() => comments.closeDeleteCommentModal()}
        />
      )}
    </div>
  );
}
