import { memo, useEffect, useRef, useState, type ComponentType } from 'react';
import { ObservableValue } from '../common/observable';
import type { ResolvedScreen } from '../navigation/router';
import type { ScreenView, StateName } from '../services/screens';
import { useServices } from '../services/ServicesContext';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { useObservable } from '../ui/use-observable';
import { createMainFrame, type MainFrameModel } from './frame-model';
import { Header } from './Header';
import { ProjectSwitchNotice } from './ProjectSwitchNotice';
import { SideMenuContainer } from './SideMenuContainer';
import './frame-sizes.css';

/** A screen component with the inputs the router resolved for its state. */
export type ResolvedScreenComponent = ComponentType<Record<string, unknown> & { view: ScreenView }>;

/** Finds the component of a state; the composition root's screen table answers. */
export type ScreenLookup = (name: StateName) => ResolvedScreenComponent | undefined;

/**
 * The frame of every signed-in screen: header, page outlet and side menu. Kept screens stay
 * mounted but hidden when left and are shown again on re-entry; any other screen is unmounted
 * when left, with its charts and requests. Mounted once per frame id (a new one after every sign-in).
 */
export function MainFrame({ screen, screens }: { screen: ResolvedScreen; screens: ScreenLookup }) {
  const services = useServices();
  const [showMenu] = useState(() => new ObservableValue(false));
  const model = useRef<MainFrameModel | undefined>(undefined);
  const kept = useRef(new Map<StateName, ResolvedScreen>());
  for (const [name, shown] of kept.current) {
    if (shown !== screen && !shown.state.kept) kept.current.delete(name);
  }
  kept.current.set(screen.location.name, screen);

  useEffect(() => {
    const frame = createMainFrame({ services, openPinPrompt: () => services.pinPrompt.open(), showMenu });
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
      {/* Layers opened in here (menu, sheets) cover this part; the header stays in reach. */}
      <div className="page-outlet" data-layer-scope>
        {[...kept.current.values()].map((s) => (
          <ScreenSlot key={s.location.name} screen={s} active={s === screen} screens={screens} />
        ))}
        <ProjectSwitchNotice data={services.data} />
        <SideMenuContainer
          open={menuShown}
          close={() => model.current?.closeMenu()}
          dismiss={() => {
            if (showMenu.get()) model.current?.toggleMenu();
          }}
          frame={frameInputs}
          screen={screen.location.name}
        />
      </div>
    </div>
  );
}

/** One kept screen; re-renders only when it is shown or hidden, not on every navigation. */
const ScreenSlot = memo(function ScreenSlot({
  screen,
  active,
  screens,
}: {
  screen: ResolvedScreen;
  active: boolean;
  screens: ScreenLookup;
}) {
  const Screen = screens(screen.location.name);
  if (!Screen) return null;
  const view: ScreenView = { location: screen.location, showing: screen.showing, active };
  return (
    <div className="page-slot" hidden={!active} data-screen={screen.location.name}>
      {/* A screen that cannot draw what it was sent fails alone; header and menu stay. */}
      <ErrorBoundary name={screen.location.name} resetKey={screen.key}>
        <Screen key={screen.key} {...screen.inputs} view={view} />
      </ErrorBoundary>
    </div>
  );
});
