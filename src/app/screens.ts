// Where each navigation entry's screen comes from. The Studio, the first screen after sign-in, ships with the
// shell so that it opens without a loading step; the others load lazily so that the first paint stays small.
// An entry missing here shows the "not available yet" state.
import type { ComponentType } from 'react';
import { StudioScreen } from '../capture/StudioScreen';
import type { AppContext, ViewId } from './types';

export interface ScreenProps {
  ctx: AppContext;
}

export type ScreenLoader = () => Promise<{ default: ComponentType<ScreenProps> }>;

/** A screen bundled with the shell and drawn at once. */
export interface BundledScreen {
  component: ComponentType<ScreenProps>;
}

export type ScreenSource = ScreenLoader | BundledScreen;

export const SCREEN_LOADERS: Partial<Record<ViewId, ScreenSource>> = {
  studio: { component: StudioScreen },
  meetings: () => import('../meetings/MeetingsScreen').then((m) => ({ default: m.MeetingsScreen })),
  upload: () => import('../planning/UploadScreen').then((m) => ({ default: m.UploadScreen })),
  actions: () => import('../planning/ActionBoardScreen').then((m) => ({ default: m.ActionBoardScreen })),
  vocab: () => import('../planning/VocabularyScreen').then((m) => ({ default: m.VocabularyScreen })),
  integrations: () => import('../admin/IntegrationsScreen').then((m) => ({ default: m.IntegrationsScreen })),
  admin: () => import('../admin/AdminScreen').then((m) => ({ default: m.AdminScreen })),
  calendar: () => import('../planning/CalendarScreen').then((m) => ({ default: m.CalendarScreen })),
  voicelab: () => import('../callcenter/VoiceLabScreen').then((m) => ({ default: m.VoiceLabScreen })),
  callcenter: () => import('../callcenter/CallCenterScreen').then((m) => ({ default: m.CallCenterScreen })),
};
