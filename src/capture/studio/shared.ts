// The screen-level state that the Studio capture and Live Listen share: consent, the meeting title, the
// chosen microphone, the level display and the speaker labels. The Studio screen provides it; Live Listen
// reads it with `useStudioShared()`.
import { createContext, useContext } from 'react';

export interface StudioShared {
  /** "Everyone has consented" is ticked. */
  consent: boolean;
  /** The one meeting title both title fields edit. */
  title: string;
  setTitle(title: string): void;
  /** Id of the chosen input device; empty for the system default. */
  microphone: string;
  /** Feeds the shared level display (0..1), from whichever meter runs. */
  onLevel(level: number): void;
  /** The current speaker label, as shown. */
  speaker: string;
  /** The current speaker label at the moment of the call, for callbacks that outlive a render. */
  currentSpeaker(): string;
  /** The two guest names, as typed. */
  guests: readonly [string, string];
  /** [speaker name or "You", guest 1, guest 2], read at the moment of the call. */
  participants(): string[];
}

export const StudioSharedContext = createContext<StudioShared | null>(null);

/** The Studio's shared state; throws when used outside the Studio screen, which is a programming error. */
export function useStudioShared(): StudioShared {
  const shared = useContext(StudioSharedContext);
  if (!shared) throw new Error('useStudioShared is used outside the Studio screen');
  return shared;
}
