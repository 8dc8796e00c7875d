import { memo, useEffect, useRef, useState, type ComponentType } from 'react';
import { ObservableValue } from '../common/observable';
import { useObservable } from '../ui/use-observable';
import { AboutPage } from '../about/AboutPage';
import { DashboardPage } from '../dashboard/DashboardPage';
import { KpiPage } from '../kpi/KpiPage';
import { loginPinModal } from '../login/pin-prompt-opener';
import type { ResolvedScreen } from '../navigation/router';
import type { StateName } from '../navigation/router-types';
import type { ScreenView } from '../ui/use-view-enter';
import { NotificationsPage } from '../notifications/NotificationsPage';
import { PlanDetailPage } from '../plans/PlanDetailPage';
import { PlansPage } from '../plans/PlansPage';
import { useServices } from '../services/ServicesContext';
import { Header } from './Header';
import { createMainFrame, type MainFrameModel } from './frame-model';
import { SideMenuContainer } from './SideMenuContainer';

type ChildState = Exclude<StateName, 'main' | 'login'>;

const SCREENS: Record<ChildState, ComponentType<any>> = {
  dashboard: DashboardPage,
  kpi: KpiPage,
  plans: PlansPage,
  planDetails: PlanDetailPage,
  notifications: NotificationsPage,
  about: AboutPage,
};

/**
 * The frame of every signed-in screen: header, page outlet and side menu. Screens that were
 * shown stay mounted but hidden, so they are kept when left and shown again on re-entry.
 * Mounted once per frame id (a new one after every sign-in).
 */
export function MainFrame({ screen }: { screen: ResolvedScreen }) {
  const services = useServices();
  const [showMenu] = useState(() => new ObservableValue(false));
  const model = useRef<MainFrameModel | undefined>(undefined);
  const kept = useRef(new Map<StateName, ResolvedScreen>());
  kept.current.set(screen.location.name, screen);

  useEffect(() => {
    const frame = createMainFrame({ services, openPinPrompt: () => loginPinModal(services), showMenu });
    model.current = frame;
    return () => {
      frame.destroy();
      model.current = undefined;
    };
  }, [services, showMenu]);

  const menuShown = useObservable(showMenu);
  const frameInputs = screen.frame!.inputs;

  return (
    <div className={`main-frame${menuShown ? ' menu-open' : ''}`}>
      <Header
        leftIcon={screen.state.leftIcon}
        shortcuts={screen.state.shortcuts}
        showMenu={menuShown}
        onToggleMenu={() => model.current?.toggleMenu()}
        onBack={() => model.current?.goBack()}
        onShortcut={(shortcut) => model.current?.callAction(shortcut.action)}
      />
      <div className="page-outlet">
        {[...kept.current.values()].map((s) => (
          <ScreenSlot key={s.location.name} screen={s} active={s === screen} />
        ))}
        <SideMenuContainer
          open={menuShown}
          close={() => model.current?.closeMenu()}
          frame={frameInputs}
          screen={screen.location.name}
        />
      </div>
    </div>
  );
}

/** One kept screen; re-renders only when it is shown or hidden, not on every navigation. */
const ScreenSlot = memo(function ScreenSlot({ screen, active }: { screen: ResolvedScreen; active: boolean }) {
  const Screen = SCREENS[screen.location.name as ChildState];
  const view: ScreenView = { location: screen.location, showing: screen.showing, active };
  return (
    <div className="page-slot" hidden={!active} data-screen={screen.location.name}>
      <Screen key={screen.key} {...screen.inputs} view={view} />
    </div>
  );
});
