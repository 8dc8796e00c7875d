import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './global.css';
import { DialogHost } from '../dialogs/DialogHost';
import { MainFrame } from '../main/MainFrame';
import type { ScreenView } from '../services/screens';
import { ServicesProvider } from '../services/ServicesContext';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { Logo } from '../ui/Logo';
import { useObservable } from '../ui/use-observable';
import { useScreenHeading } from '../ui/use-screen-heading';
import type { AppServices } from './compose';
import { DIALOG_COMPONENTS, screenComponent } from './screens';

export type AppProps = { services: AppServices };

/** The app's root: the login screen alone, or the main frame with the signed-in screens. */
export function App({ services }: AppProps) {
  const screen = useObservable(services.router.resolved);
  useScreenHeading(services.dialogs.layers, screen?.location.name, screen?.showing);
  let content;
  if (!screen) {
    content = (
      <div className="app-splash" aria-busy="true">
        <Logo inverse height={40} />
      </div>
    );
  } else if (screen.frame) {
    // Should the frame itself fail, its failure text still offers the way out.
    content = (
      <ErrorBoundary name="main frame" resetKey={screen.frame.id} signOut={() => services.api.logout()}>
        <MainFrame key={screen.frame.id} screen={screen} screens={screenComponent} />
      </ErrorBoundary>
    );
  } else {
    // A screen outside the frame (the login screen) is built anew on every entry: its key changes.
    const Screen = screenComponent(screen.location.name);
    const view: ScreenView = { location: screen.location, showing: screen.showing, active: true };
    content = Screen ? (
      <div className="screen-root" data-screen={screen.location.name}>
        <ErrorBoundary name={screen.location.name} resetKey={screen.key}>
          <Screen key={screen.key} {...screen.inputs} view={view} />
        </ErrorBoundary>
      </div>
    ) : null;
  }
  return (
    <ServicesProvider services={services}>
      <div className="app-root">
        {content}
        <DialogHost dialogs={services.dialogs} components={DIALOG_COMPONENTS} logger={services.logger} />
      </div>
    </ServicesProvider>
  );
}
