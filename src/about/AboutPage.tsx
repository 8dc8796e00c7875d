import type { ScreenProps } from '../ui/use-view-enter';
import { useViewEnter } from '../ui/use-view-enter';
import { useServices } from '../services/ServicesContext';
import './about.css';

/** What the product does, with the clip and a mail to support. */
export function AboutPage({ project, view }: ScreenProps<'about'>) {
  const { analytics, bridge, settings, logger } = useServices();

  useViewEnter(view, () => {
    analytics.trackAnalyticsEvent(project.get()?.id, 'about_page_visit');
  });

  const openLink = (url: string) => {
    bridge.systemBrowser.open(url).catch((e) => logger.warn('could not open the clip:', e));
  };
  const contact = () => {
    bridge.mail.compose(settings.SUPPORT_EMAIL).catch((e) => logger.warn('could not open mail:', e));
  };

  return (
    <div className="page about-page">
      <div className="page-scroll about-text">
        {/* The header shows the brand; the page's heading is for screen readers only. */}
        <h1 className="visually-hidden">About Plovan</h1>
        <p>
          Plovan uses Artificial Intelligence (AI) to provide real time personalized notifications, leading to
          operational excellence.
        </p>
        <p>
          The platform&apos;s machine learning algorithms detect anomalies, recognize underlying root cause
          and predict future performance. Plovan combines IoT with cloud technology and AI, and becomes a
          personal operational assistant to every employee, leading him to successful results.
        </p>
        <p>
          View more in our{' '}
          <button type="button" className="text-link" onClick={() => openLink(settings.ABOUT_CLIP_URL)}>
            clip
          </button>{' '}
          or{' '}
          <button type="button" className="text-link" onClick={contact}>
            contact us
          </button>
          .
        </p>
      </div>
    </div>
  );
}
