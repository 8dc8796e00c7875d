import { Logo } from '../ui/Logo';
import type { LeftIcon, Shortcut } from '../services/screens';
import { BackIcon, CloseIcon, FunnelIcon, MenuIcon, RefreshIcon } from '../ui/header-icons';

export interface HeaderProps {
  leftIcon?: LeftIcon;
  shortcuts: readonly Shortcut[];
  showMenu: boolean;
  onToggleMenu(): void;
  onBack(): void;
  onShortcut(shortcut: Shortcut): void;
}

const SHORTCUT_ICONS = { refresh: RefreshIcon, filter: FunnelIcon } as const;

/** The main frame's header bar: left control, the inverse logo, the state's shortcuts. */
export function Header({ leftIcon, shortcuts, showMenu, onToggleMenu, onBack, onShortcut }: HeaderProps) {
  let left = null;
  if (showMenu) {
    left = (
      <button type="button" className="header-button" aria-label="Close menu" onClick={onToggleMenu}>
        <CloseIcon />
      </button>
    );
  } else if (leftIcon === 'big-back') {
    left = (
      <button type="button" className="header-button header-back big-back" aria-label="Back" onClick={onBack}>
        <BackIcon size={28} />
      </button>
    );
  } else if (leftIcon === 'hamburger') {
    left = (
      <button
        type="button"
        className="header-button"
        aria-label="Open menu"
        aria-expanded={false}
        onClick={onToggleMenu}
      >
        <MenuIcon />
      </button>
    );
  } else if (leftIcon === 'back') {
    left = (
      <button type="button" className="header-button header-back" aria-label="Back" onClick={onBack}>
        <BackIcon />
      </button>
    );
  }

  return (
    <header className="app-header">
      <div className="app-header-bar">
        <div className="header-side header-left">{left}</div>
        <div className="header-logo">
          <Logo inverse height={26} />
        </div>
        <div className="header-side header-right">
          {!showMenu &&
            shortcuts.map((shortcut) => {
              const Icon = SHORTCUT_ICONS[shortcut.name];
              return (
                <button
                  key={shortcut.name}
                  type="button"
                  className="header-button"
                  aria-label={shortcut.label}
                  data-testid={shortcut.marker}
                  onClick={() => onShortcut(shortcut)}
                >
                  <Icon />
                </button>
              );
            })}
        </div>
      </div>
    </header>
  );
}
