import { useCallback, useId, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { BarChart3, Languages, MessageCircleQuestion, Sparkles } from 'lucide-react';
import type { Meeting } from '../app/types';
import { ModalDialog } from '../app/ui/ModalDialog';
import { formatClock } from '../engine';
import type { ActionItem, LocalAnswer, VocabTerm } from '../engine/types';
import { AnalyticsTab } from './detail/AnalyticsTab';
import { AskTab } from './detail/AskTab';
import { AudioArea, OPENING_RECORDING } from './detail/AudioArea';
import { DetailFooter } from './detail/DetailFooter';
import { FoldToggle } from './detail/Fold';
import { HeaderFields } from './detail/HeaderFields';
import { NotesTab } from './detail/NotesTab';
import { TranscriptTab } from './detail/TranscriptTab';
import { useKeptAudio } from './detail/useKeptAudio';
import { TranslateTranscript } from '../ondevice/TranslateTranscript';
import { useMeetingTranslation } from '../ondevice/useMeetingTranslation';
import { useSummaryRun } from '../ondevice/useSummaryRun';
import type { SaveMeeting, Seek } from './detail/types';
import { DEFAULT_TEMPLATE } from './notesTemplates';

export interface MeetingDetailDialogProps {
  meeting: Meeting;
  onClose: () => void;
  vocab: VocabTerm[];
  updateMeeting: (id: string, changes: Partial<Meeting>) => void;
  deleteMeeting: (id: string) => void;
  getAudioUrl: (id: string) => string | undefined;
  /** Opens the recording kept on this device, if any. */
  loadAudio?: (id: string) => Promise<Blob | null>;
  addActionsFromMeeting: (meeting: Meeting, items: ActionItem[]) => void;
  /** The action items board: the key points' follow-ups go onto it, and the meeting document shows this
   * meeting's copies on it. */
  board: ActionItem[];
  setBoard: (list: ActionItem[]) => void;
  notify: (text: string) => void;
  phiSafe: boolean;
  /** The search that found the meeting; its matches are marked in the transcript. */
  query?: string;
}

type TabId = 'transcript' | 'notes' | 'ask' | 'analytics' | 'translation';

/**
 * The order here is the order on screen and the one the arrow keys follow; onTabKey also uses an
 * index into this array to find the matching button.
 */
const TABS: readonly { id: TabId; label: string; icon?: typeof Sparkles }[] = [
  { id: 'transcript', label: 'Transcript' },
  { id: 'notes', label: 'AI Notes', icon: Sparkles },
  { id: 'ask', label: 'Ask Murvela', icon: MessageCircleQuestion },
  { id: 'analytics', label: 'Speech analytics', icon: BarChart3 },
  { id: 'translation', label: 'Translation', icon: Languages },
];

/**
 * Maps a key to the index of the tab to show. With five tabs, ArrowRight on index 4 gives 5 % 5 =
 * 0, and ArrowLeft on index 0 gives (0 + 5 - 1) % 5 = 4. Adding count first matters, as -1 % 5 is
 * -1 in JavaScript.
 */
const TAB_KEYS: Record<string, (at: number, count: number) => number> = {
  ArrowRight: (at, count) => (at + 1) % count,
  ArrowLeft: (at, count) => (at + count - 1) % count,
  Home: () => 0,
  End: (_at, count) => count - 1,
};

export function MeetingDetailDialog(props: MeetingDetailDialogProps) {
  const { meeting, onClose, vocab, getAudioUrl, notify, phiSafe } = props;
  const [tab, setTab] = useState<TabId>('transcript');
  // A phone's header is the title alone; "Details" beside it opens the title, folder and tags fields.
  const [detailsOpen, setDetailsOpen] = useState(false);
  const fieldsId = useId();
  // Only the active tab is drawn, so what the tabs hold unsaved lives here for as long as the dialog.
  const [commentDraft, setCommentDraft] = useState('');
  const [template, setTemplate] = useState(meeting.template || DEFAULT_TEMPLATE);
  const [question, setQuestion] = useState('');
  const [answer, setAnswer] = useState<LocalAnswer | null>(null);
  const audio = useRef<HTMLAudioElement>(null);
  // The latest id and callbacks, so that the row callbacks below can stay the same functions.
  const kept = useKeptAudio(meeting.id, meeting.hasAudio, getAudioUrl(meeting.id), props.loadAudio);
  const opening = kept.opening;
  const latest = useRef({ id: meeting.id, updateMeeting: props.updateMeeting, notify, onClose, opening });
  useLayoutEffect(() => {
    latest.current = { id: meeting.id, updateMeeting: props.updateMeeting, notify, onClose, opening };
  });
  // Held here rather than in its tab, so that writing goes on while another tab is shown.
  const summaryRun = useSummaryRun(meeting.id, meeting.language || 'en-US', props.updateMeeting);
  const translation = useMeetingTranslation(meeting, props.updateMeeting);

  // Saves always name the meeting shown now, whatever render the caller's closure came from.
  const save = useCallback<SaveMeeting>(
    (changes) => latest.current.updateMeeting(latest.current.id, changes),
    [],
  );
  const seek = useCallback<Seek>((seconds) => {
    const player = audio.current;
    if (player) {
      // A refusal to play (autoplay rules, a revoked recording) is ignored: the transcript still stands.
      try {
        player.currentTime = seconds;
        void player.play()?.catch(() => undefined);
      } catch {
        // Same as a refused play: nothing to tell the user.
      }
      return;
    }
    if (latest.current.opening) {
      latest.current.notify(OPENING_RECORDING);
      return;
    }
    latest.current.notify(
      `Timestamp ${formatClock(seconds)} — this meeting has no recording on this device (transcripts persist).`,
    );
  }, []);

  // Closing takes the focus away from a field being edited, so it saves first, as leaving the field would.
  const body = useRef<HTMLDivElement>(null);
  const close = useCallback(() => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && body.current?.contains(active)) active.blur();
    latest.current.onClose();
  }, []);

  // Arrow keys, Home and End move between the tabs, as in any tab bar.
  const onTabKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const at = TABS.findIndex((entry) => entry.id === tab);
    const next = TAB_KEYS[event.key]?.(at, TABS.length);
    if (next === undefined) return;
    event.preventDefault();
    setTab(TABS[next].id);
    event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
  };

  return (
    <ModalDialog
      title={meeting.title}
      onClose={close}
      wide
      headerExtra={
        <FoldToggle
          label="Details"
          open={detailsOpen}
          controls={fieldsId}
          onToggle={() => setDetailsOpen((was) => !was)}
        />
      }
      footer={
        <DetailFooter
          meeting={meeting}
          vocab={vocab}
          notify={notify}
          board={props.board}
          deleteMeeting={props.deleteMeeting}
          onClose={onClose}
        />
      }
    >
      <div ref={body} className="stack meeting-detail">
        <AudioArea url={kept.url} opening={opening} audioRef={audio} />
        <HeaderFields key={meeting.id} meeting={meeting} save={save} id={fieldsId} open={detailsOpen} />
        <div className="tabs" role="tablist" aria-label="Meeting views" onKeyDown={onTabKey}>
          {TABS.map(({ id, label, icon: Icon }) => (
            <button
              key={id}
              type="button"
              role="tab"
              id={`meeting-tab-${id}`}
              aria-controls="meeting-tab-panel"
              aria-selected={tab === id}
              tabIndex={tab === id ? 0 : -1}
              className="tab"
              onClick={() => setTab(id)}
            >
              {Icon ? <Icon size={14} aria-hidden="true" /> : null}
              {label}
            </button>
          ))}
        </div>
        <div role="tabpanel" id="meeting-tab-panel" aria-labelledby={`meeting-tab-${tab}`}>
          {tab === 'transcript' ? (
            <TranscriptTab
              meeting={meeting}
              save={save}
              onSeek={seek}
              commentDraft={commentDraft}
              onCommentDraft={setCommentDraft}
              query={props.query ?? ''}
            />
          ) : null}
          {tab === 'notes' ? (
            <NotesTab
              meeting={meeting}
              vocab={vocab}
              phiSafe={phiSafe}
              template={template}
              onTemplate={setTemplate}
              save={save}
              onSeek={seek}
              addActionsFromMeeting={props.addActionsFromMeeting}
              board={props.board}
              setBoard={props.setBoard}
              notify={notify}
              summaryRun={summaryRun}
            />
          ) : null}
          {tab === 'ask' ? (
            <AskTab
              lines={meeting.lines}
              onSeek={seek}
              question={question}
              onQuestion={setQuestion}
              answer={answer}
              onAnswer={setAnswer}
            />
          ) : null}
          {tab === 'analytics' ? <AnalyticsTab lines={meeting.lines} duration={meeting.duration} /> : null}
          {tab === 'translation' ? <TranslateTranscript meeting={meeting} translation={translation} /> : null}
        </div>
      </div>
    </ModalDialog>
  );
}
