import { create } from 'zustand';

import { useAuthStore } from './auth-store';
import * as api from './endpoints';
import type { ActivityItem } from './records';
import type { Page } from './paged-list';
import { isRecord, recordList } from './service-client';

/** Activity items per page. */
export const ACTIVITY_PAGE_SIZE = 20;

interface ActivityState {
  /** How many activity items the signed-in user has not seen, for the bell's badge. */
  unread: number;
  /** Asks the service for the unread count; a failure keeps the last one. */
  refreshUnread: () => Promise<void>;
  /** One page of the activity list; it carries the unread count too. */
  fetchPage: (page: number) => Promise<Page<ActivityItem>>;
  /** Everything shown so far counts as seen. */
  markAllRead: () => Promise<void>;
}

const token = () => useAuthStore.getState().token;

export const useActivityStore = create<ActivityState>()((set, get) => ({
  unread: 0,

  async refreshUnread() {
    if (!token()) return;
    try {
      await get().fetchPage(1);
    } catch {
      // The badge waits for the next try.
    }
  },

  async fetchPage(page) {
    const body = await api.fetchActivity(token(), page, ACTIVITY_PAGE_SIZE);
    if (isRecord(body) && typeof body.unread === 'number') set({ unread: body.unread });
    return { items: recordList<ActivityItem>(body, 'items', 'Failed to fetch activity'), hasMore: isRecord(body) && body.hasMore === true };
  },

  async markAllRead() {
    set({ unread: 0 });
    try {
      await api.markActivityRead(token());
    } catch {
      // Still unread on the service: the badge comes back with the next count.
    }
  },
}));
