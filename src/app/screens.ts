// Where each navigation entry's screen comes from. Every screen loads lazily, so that the sign-in card draws
// without waiting for any of them. The Studio, the first screen after sign-in, starts loading with the app,
// beside the sign-in card, so that it is there by the time the workspace opens.
// An entry missing here shows the "not available yet" state.
// Only the app controller imports this table, so that no screen's imports lead back to every other screen.
import type { ScreenLoader, ViewId } from './types';

const studio = import('../capture/StudioScreen').then((m) => ({ default: m.StudioScreen }));

export const SCREEN_LOADERS: Partial<Record<ViewId, ScreenLoader>> = {
  studio: () => studio,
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
