import { createContext, useContext, type ComponentType } from 'react';
import type { Id, Notification } from '../common/types';

/** What a screen hands the notification card it shows in a list of its own. */
export interface NotificationCardSlotProps {
  notification: Notification;
  projectId: Id | undefined;
  index: number;
  /** Told once the card has set its notification's `is_read`. */
  onRead?: () => void;
}

const NotificationCardContext = createContext<ComponentType<NotificationCardSlotProps> | null>(null);

/**
 * The notification card, put here by the composition root: a screen family may show the card
 * without importing the family that draws it.
 */
export const NotificationCardProvider = NotificationCardContext.Provider;

export function useNotificationCard(): ComponentType<NotificationCardSlotProps> | null {
  return useContext(NotificationCardContext);
}
