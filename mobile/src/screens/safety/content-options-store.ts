import { create } from 'zustand';

import type { ReportTarget } from '@/core/records';

/** What a "More options" menu is about: a recipe or a comment, and the person who wrote it. */
export interface OptionsTarget {
  kind: Exclude<ReportTarget, 'user'>;
  id: string;
  author: { id: string; name: string };
}

interface ContentOptionsState {
  /** The menu shown, if any. */
  menu: OptionsTarget | undefined;
  /** The report sheet shown, if any. */
  reporting: OptionsTarget | undefined;
  openMenu: (target: OptionsTarget) => void;
  startReport: (target: OptionsTarget) => void;
  close: () => void;
}

/** The options menu of a recipe or comment and its report sheet, opened from any row of the details screen. */
export const useContentOptionsStore = create<ContentOptionsState>()((set) => ({
  menu: undefined,
  reporting: undefined,
  openMenu: (menu) => set({ menu, reporting: undefined }),
  startReport: (reporting) => set({ menu: undefined, reporting }),
  close: () => set({ menu: undefined, reporting: undefined }),
}));
