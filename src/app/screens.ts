// Where each navigation entry's screen comes from. Screens load lazily so that the first paint ships
// only the shell and the sign-in card; an entry missing here shows the "not available yet" state.
import type { ComponentType } from 'react';
import type { AppContext, ViewId } from './types';

export interface ScreenProps {
  ctx: AppContext;
}

export type ScreenLoader = () => Promise<{ default: ComponentType<ScreenProps> }>;

export const SCREEN_LOADERS: Partial<Record<ViewId, ScreenLoader>> = {
  studio: () => import('../capture/StudioScreen').then((m) => ({ default: m.StudioScreen })),
  meetings: () => import('../meetings/MeetingsScreen').then((m) => ({ default: m.MeetingsScreen })),
  upload: () => import('../planning/UploadScreen').then((m) => ({ default: m.UploadScreen })),
  actions: () => import('../planning/ActionBoardScreen').then((m) => ({ default: m.ActionBoardScreen })),
  vocab: () => import('../planning/VocabularyScreen').then((m) => ({ default: m.VocabularyScreen })),
};
