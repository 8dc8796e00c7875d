import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './global.css';
import { DialogHost } from '../dialogs/DialogHost';
import { Logo } from '../ui/Logo';
import { useObservable } from '../ui/use-observable';
import { LoginPage } from '../login/LoginPage';
// The PIN prompt can open on a restored session before the login screen was ever shown.
import '../login/register-dialogs';
import { MainFrame } from '../main/MainFrame';
import type { AppRouter } from '../navigation/router';
import type { LoginInputs } from '../navigation/states';
import type { Services } from '../services/services';
import { ServicesProvider } from '../services/ServicesContext';

// One look on both platforms ("md"): the app draws its own branded header, so Ionic's iOS
// styling would only make Android and iOS (and the Chromium test runs) differ. The back
// button is on so Ionic turns the platform's (and a test's) "backbutton" into ionBackButton.
setupIonicReact({ hardwareBackButton: true, mode: 'md' });

export type AppProps = { services: Services & { router: AppRouter } };

/** The app's root: the login screen alone, or the main frame with the signed-in screens. */
export function App({ services }: AppProps) {
  const screen = useObservable(services.router.resolved);
  let content;
  if (!screen) {
    content = (
      <div className="app-splash" aria-busy="true">
        <Logo inverse height={40} />
      </div>
    );
  } else if (screen.location.name === 'login') {
    // Built anew on every entry: the key changes with each showing.
    content = (
      <LoginPage key={screen.key} services={services} {...(screen.inputs as unknown as LoginInputs)} />
    );
  } else {
    content = <MainFrame key={screen.frame!.id} screen={screen} />;
  }
  return (
    <ServicesProvider services={services}>
      <IonApp>
        {content}
        <DialogHost services={services} />
      </IonApp>
    </ServicesProvider>
  );
}
