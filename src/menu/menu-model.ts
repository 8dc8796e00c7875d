import type { Logger } from '../common/logger';
import { ObservableValue } from '../common/observable';
import type { Id } from '../common/types';
import type { MessengerBridge } from '../platform/bridge';
import type { StateName } from '../services/screens';

/** Longest name the menu's tabs show whole, in characters. */
const TAB_NAME_LENGTH = 18;

// Made on first need: creating one loads the locale's break rules, a cost no start should pay.
let segmenter: Intl.Segmenter | null | undefined;
/** Printable ASCII: every character is one a reader sees. */
const PLAIN_ASCII = /^[\x20-\x7e]*$/;

/** The text as the characters a reader sees: an emoji, a flag or an accented letter is one. */
function characters(text: string): string[] {
  if (PLAIN_ASCII.test(text)) return text.split('');
  segmenter ??=
    typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text);
}

/**
 * The text under the menu's two tabs: "(name)", or the first 18 characters and "...)" when the
 * name has 18 characters or more. Counts characters, so an emoji at the cut is never split.
 */
export function trimProjectName(text: string | null | undefined): string {
  if (text == null) return '';
  const chars = characters(String(text));
  if (chars.length === 0) return '';
  if (chars.length < TAB_NAME_LENGTH) return `(${chars.join('')})`;
  return `(${chars.slice(0, TAB_NAME_LENGTH).join('')}...)`;
}

/**
 * A tab's text in the pieces a line may end after: words, and an address after its "@" and each
 * ".", so "(manager@demo.plovan...)" wraps as "(manager@demo." and "plovan...)", never inside a word.
 */
export function linePieces(text: string): string[] {
  return text.split(/(?<=[@.\s])(?=[\p{L}\p{N}])/u).filter((piece) => piece !== '');
}

export type MenuEntry = 'dashboard' | 'notifications' | 'about';

/** The entry shown in white on a screen; none on the screens the menu has no entry for. */
export function highlightedEntry(screen: StateName | undefined): MenuEntry | undefined {
  return screen === 'dashboard' || screen === 'notifications' || screen === 'about' ? screen : undefined;
}

/** A project id of the list against the current one; ids may come as number or text. */
export function isCurrentProject(id: Id | null | undefined, current: Id | null | undefined): boolean {
  return id != null && current != null && String(id) === String(current);
}

export interface MenuDeps {
  /** Hides the side menu (its `open` flag set to false). */
  close(): void;
  /** The app-wide `closeDrawer` flag: true while a back press should close a menu. */
  closeDrawerFlag: ObservableValue<boolean>;
  messenger: Pick<MessengerBridge, 'present' | 'setLauncherVisibility'>;
  go(state: StateName): Promise<unknown> | void;
  switchProject(projectId: Id): void;
  unregisterDevice(): void;
  logout(): void;
  logger: Logger;
}

export interface MenuModel {
  /** Whether the project list is pulled up; survives closing the menu. */
  readonly drawerShown: ObservableValue<boolean>;
  toggleDrawer(): void;
  nav(state: MenuEntry): void;
  changeProject(projectId: Id): void;
  doLogout(): void;
}

/** The side menu's state and operations. One per main frame. */
export function createMenuModel(deps: MenuDeps): MenuModel {
  const { logger } = deps;
  const drawerShown = new ObservableValue(false);

  // The main frame hides the launcher while the menu is open.
  const showLauncher = () => {
    if (!deps.messenger.present) return;
    deps.messenger.setLauncherVisibility(true).catch((e) => logger.warn('messenger launcher:', e));
  };
  const go = (state: StateName) => {
    Promise.resolve(deps.go(state)).catch((e) => logger.warn(`could not open ${state}:`, e));
  };

  return {
    drawerShown,
    toggleDrawer: () => drawerShown.set(!drawerShown.get()),
    nav(state) {
      deps.close();
      deps.closeDrawerFlag.set(false);
      showLauncher();
      go(state);
    },
    changeProject(projectId) {
      deps.close();
      drawerShown.set(false);
      deps.switchProject(projectId);
      go('dashboard');
      deps.closeDrawerFlag.set(false);
      showLauncher();
    },
    doLogout() {
      deps.close();
      // The registration must go while the session still names the device's user.
      try {
        deps.unregisterDevice();
      } catch (e) {
        logger.warn('push unregistration:', e);
      }
      deps.logout();
    },
  };
}
