// The Studio: records a meeting live with consent, the Stillvox chain, live captions and speaker labels, and
// saves it through the controller. It also hosts the Live Listen card, which shares its screen-level state.
import { useEffect, useRef, useState } from 'react';
import { SectionHeader } from '../app/ui/SectionHeader';
import type { ScreenProps } from '../app/types';
import type { DeviceEntry } from '../platform/media';
import { LiveListen } from './LiveListen';
import { ConsentBox } from './studio/ConsentBox';
import { DevicesCard } from './studio/DevicesCard';
import { createLevelDisplay } from './studio/levelDisplay';
import { studioParticipants } from './studio/meeting';
import { BROWSER_CAPTURE, type CapturePlatform } from './studio/session';
import { SessionCard } from './studio/SessionCard';
import { StudioSharedContext, type StudioShared } from './studio/shared';
import { OnDeviceNotice } from '../app/ui/OnDeviceNotice';
import { TranscriptCard } from './studio/TranscriptCard';
import { useCaptionMode } from '../app/ui/useCaptionMode';
import { useRecheckCaptions } from './studio/useRecheckCaptions';
import { useStudioCapture } from './studio/useStudioCapture';
import './studio/studio.css';

/**
 * Everything the cards share lives in this component, so it outlasts a single recording. The
 * device effect below depends on `platform`, so a caller that passes its own should keep the same
 * object between renders, or the device list is fetched again after each one.
 */
export function StudioScreen({
  ctx,
  platform = BROWSER_CAPTURE,
}: ScreenProps & { platform?: CapturePlatform }) {
  const { settings } = ctx;
  const [consent, setConsent] = useState(false);
  const [title, setTitle] = useState('');
  const [devices, setDevices] = useState<DeviceEntry[]>([]);
  const [microphone, setMicrophone] = useState('');
  const [output, setOutput] = useState('');
  // Read once, at mount: a later change of `settings.speakerName` leaves the chosen speaker as it
  // is. An empty name starts as "You".
  const [speaker, setSpeaker] = useState(() => settings.speakerName || 'You');
  const [guests, setGuests] = useState<[string, string]>(['Guest 1', 'Guest 2']);
  // The function is passed uncalled, so React builds one display at mount and keeps it. Levels go
  // to `display.set` and reach the devices card through the same object, without a state change
  // here.
  const [display] = useState(createLevelDisplay);
  // Recognition callbacks label lines with the speaker of the moment, not of the render that made them.
  const live = useRef({ speaker, guests, speakerName: settings.speakerName });
  // No dependency list, so the ref is refreshed after every commit. A callback that fires between
  // a state change and its commit still reads the earlier values.
  useEffect(() => {
    live.current = { speaker, guests, speakerName: settings.speakerName };
  });

  useEffect(() => {
    // A list that arrives after unmount, or after `platform` changed, is dropped; otherwise the
    // old platform's devices could replace the new one's.
    let open = true;
    void platform.media.listDevices().then((list) => {
      if (open) setDevices(list);
    });
    return () => {
      open = false;
    };
  }, [platform]);

  const captions = useCaptionMode(platform.speech, settings.phiSafe, settings.language, ctx.notify);
  const capture = useStudioCapture(ctx, platform, {
    consent,
    microphone,
    title,
    guests,
    onLevel: display.set,
    currentSpeaker: () => live.current.speaker,
    clearTitle: () => setTitle(''),
  });
  // This takes results of both hooks above, so it has to follow them.
  useRecheckCaptions(settings.phiSafe, captions.downloads, capture.recheckCaptions);

  // A new object on each render, so consumers of the context render again with this screen. The
  // plain fields suit drawing, while `currentSpeaker` and `participants` read the ref when called
  // and stay right inside callbacks that outlive a render.
  const shared: StudioShared = {
    consent,
    title,
    setTitle,
    microphone,
    onLevel: display.set,
    speaker,
    currentSpeaker: () => live.current.speaker,
    guests,
    participants: () => studioParticipants(live.current.speakerName, live.current.guests),
  };

  // The transcript card shows the caption mode of the capture itself when the view has one, and
  // falls back to the mode found for the screen when that is null or undefined.
  return (
    <StudioSharedContext.Provider value={shared}>
      <div className="studio stack">
        <SectionHeader
          text="Studio — live meeting"
          right={
            <span className={settings.phiSafe ? 'chip studio-phi-on' : 'chip'}>
              {`PHI-safe ${settings.phiSafe ? 'ON — nothing leaves this device' : 'OFF'}`}
            </span>
          }
        />
        <OnDeviceNotice captions={captions} language={settings.language} />
        <LiveListen ctx={ctx} platform={platform} captions={captions} />
        <ConsentBox
          consent={consent}
          onConsent={setConsent}
          preset={settings.preset}
          productName={ctx.branding.productName}
          notify={ctx.notify}
        />
        <div className="grid-2">
          <DevicesCard
            platform={platform}
            devices={devices}
            microphone={microphone}
            onMicrophone={setMicrophone}
            output={output}
            onOutput={setOutput}
            display={display}
            capturing={capture.view.capturing}
            settings={settings}
            saveSettings={ctx.saveSettings}
            onSuppression={capture.setSuppression}
            notify={ctx.notify}
          />
          <SessionCard
            title={title}
            onTitle={setTitle}
            settings={settings}
            saveSettings={ctx.saveSettings}
            speaker={speaker}
            onSpeaker={setSpeaker}
            guests={guests}
            onGuests={setGuests}
            view={capture.view}
            onStart={capture.start}
            onPause={capture.pause}
            onResume={capture.resume}
            onStop={capture.stopAndSave}
          />
        </div>
        <TranscriptCard
          view={capture.view}
          speaker={speaker}
          captions={capture.view.captions ?? captions.mode}
          language={settings.language}
        />
      </div>
    </StudioSharedContext.Provider>
  );
}
