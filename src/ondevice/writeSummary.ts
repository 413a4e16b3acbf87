// Writing a meeting's summary with the browser's on-device models: the paragraph from the summarizer (or the
// language model where there is no summarizer), the action items from the language model under a JSON schema,
// each citing a transcript line. A transcript too long for one call is summarised in pieces that fit the
// model's input quota, then the pieces' summaries together.
import type { TranscriptLine } from '../engine/types';
import type { WrittenAction, WrittenSummary } from '../app/types';
import { formatClock } from '../engine';
import type { LanguageModelPlatform, LanguageModelSession } from '../platform/languageModel';
import type { QuotaMeter } from '../platform/onDeviceModels';
import type { SummarizerSession } from '../platform/summarizer';
import { checkCitations } from './citations';
import { fitPieces } from './fitPieces';

export const INSTRUCTIONS =
  'You write meeting notes from transcripts. Use only what the transcript says. ' +
  'Each transcript line starts with its [mm:ss] time and the speaker.';

// Later rounds summarise the pieces' summaries, not transcript lines, and say so.
const COMBINED_CONTEXT = 'These are summaries of consecutive parts of one meeting, in order.';

const paragraphPrompt = (text: string, combined: boolean) =>
  (combined
    ? `${COMBINED_CONTEXT} Combine them into one short paragraph of at most five sentences.\n\n`
    : 'Summarise this meeting transcript in one short paragraph of at most five sentences.\n\n') + text;

const actionsPrompt = (text: string) =>
  'List the action items in this part of a meeting transcript: tasks someone agreed to do or was asked to do. ' +
  'For each give the task, the owner as named (or "Unassigned"), the due time as said (or ""), and in "at" ' +
  'the [mm:ss] time of the line it comes from, exactly as written there.\n\n' +
  text;

/** The JSON schema every action-item reply must follow. */
export const ACTIONS_SCHEMA = {
  type: 'object',
  properties: {
    actions: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          text: { type: 'string' },
          owner: { type: 'string' },
          due: { type: 'string' },
          at: { type: 'string', pattern: '^[0-9]{2,}:[0-5][0-9]$' },
        },
        required: ['text', 'owner', 'due', 'at'],
        additionalProperties: false,
      },
    },
  },
  required: ['actions'],
  additionalProperties: false,
};

// Rounds of summaries of summaries before giving up on a model whose summaries do not get shorter.
const MAX_ROUNDS = 4;
// The language model's replies share its session's quota: this share of it stays free for the reply.
const REPLY_SHARE = 0.25;

/** One transcript line as the models read it: "[mm:ss] Speaker: text" on one line. */
export function promptLine(line: TranscriptLine): string {
  return `[${formatClock(line.start)}] ${line.speaker || 'Speaker'}: ${String(line.text ?? '')}`.replace(
    /\s+/g,
    ' ',
  );
}

export interface SummaryModels {
  /** An open summarizer session, where the summarizer is available. */
  summarizer: SummarizerSession | null;
  /** The language model and its language, where it is available. */
  languageModel: { platform: LanguageModelPlatform; language: string } | null;
}

export interface SummaryProgress {
  /** What is being done now, such as "Summarising part 2 of 5…". */
  status: string;
  /** The paragraph as it streams in; empty until the final paragraph starts. */
  draft: string;
}

export type Clock = () => Date;

interface Writer {
  meter: QuotaMeter;
  /** The whole input for a piece; `combined` in the rounds over the pieces' summaries. */
  wrap: (text: string, combined: boolean) => string;
  reserve: number;
  write(text: string, combined: boolean, signal: AbortSignal): AsyncIterable<string>;
  name: WrittenSummary['writer'];
}

// A language-model session holds what it was told before; every call gets a fresh one, so that one piece's
// text neither leaks into the next nor eats its quota.
async function withSession<T>(
  model: NonNullable<SummaryModels['languageModel']>,
  signal: AbortSignal,
  task: (session: LanguageModelSession) => Promise<T>,
): Promise<T> {
  const session = await model.platform.create(model.language, INSTRUCTIONS, { signal });
  try {
    return await task(session);
  } finally {
    session.destroy();
  }
}

async function collect(pieces: AsyncIterable<string>, onPiece?: (soFar: string) => void): Promise<string> {
  let text = '';
  for await (const piece of pieces) {
    text += piece;
    onPiece?.(text);
  }
  return text.trim();
}

async function paragraphWriter(models: SummaryModels, probe: LanguageModelSession | null): Promise<Writer> {
  if (models.summarizer) {
    const session = models.summarizer;
    return {
      meter: session,
      wrap: (text, combined) => (combined ? `${COMBINED_CONTEXT}\n${text}` : text),
      reserve: 0,
      write: (text, combined, signal) =>
        session.summarizeStreaming(text, { signal, context: combined ? COMBINED_CONTEXT : undefined }),
      name: 'Summarizer',
    };
  }
  const model = models.languageModel;
  if (!model || !probe) throw new Error('No on-device writing model');
  return {
    meter: probe,
    wrap: paragraphPrompt,
    reserve: Math.floor(probe.inputQuota * REPLY_SHARE),
    async *write(text, combined, signal) {
      const session = await model.platform.create(model.language, INSTRUCTIONS, { signal });
      try {
        yield* session.promptStreaming(paragraphPrompt(text, combined), { signal });
      } finally {
        session.destroy();
      }
    },
    name: 'LanguageModel',
  };
}

async function writeParagraph(
  writer: Writer,
  lines: string[],
  signal: AbortSignal,
  report: (progress: SummaryProgress) => void,
): Promise<{ text: string; pieces: number }> {
  let texts = lines;
  let first = 0;
  for (let round = 0; round < MAX_ROUNDS; round += 1) {
    const pieces = await fitPieces(writer.meter, texts, {
      wrap: (text) => writer.wrap(text, round > 0),
      reserve: writer.reserve,
      signal,
    });
    if (round === 0) first = pieces.length;
    if (pieces.length <= 1) {
      const status = round === 0 ? 'Writing the summary…' : `Writing the summary from ${texts.length} parts…`;
      report({ status, draft: '' });
      const text = await collect(writer.write(pieces[0]?.text ?? '', round > 0, signal), (draft) =>
        report({ status, draft }),
      );
      return { text, pieces: first };
    }
    const summaries: string[] = [];
    for (const [index, piece] of pieces.entries()) {
      const status = `Summarising part ${index + 1} of ${pieces.length}…`;
      report({ status, draft: '' });
      summaries.push(await collect(writer.write(piece.text, round > 0, signal)));
    }
    texts = summaries.map((summary) => summary.replace(/\s+/g, ' '));
  }
  throw new Error('The summaries did not get short enough to combine');
}

async function findActions(
  model: NonNullable<SummaryModels['languageModel']>,
  probe: LanguageModelSession,
  lines: readonly TranscriptLine[],
  texts: string[],
  signal: AbortSignal,
  report: (progress: SummaryProgress) => void,
  draft: string,
): Promise<{ actions: WrittenAction[]; dropped: number }> {
  const pieces = await fitPieces(probe, texts, {
    wrap: actionsPrompt,
    reserve: Math.floor(probe.inputQuota * REPLY_SHARE),
    signal,
  });
  const actions: WrittenAction[] = [];
  let dropped = 0;
  for (const [index, piece] of pieces.entries()) {
    report({ status: `Finding action items in part ${index + 1} of ${pieces.length}…`, draft });
    const reply = await withSession(model, signal, (session) =>
      session.prompt(actionsPrompt(piece.text), { signal, responseConstraint: ACTIONS_SCHEMA }),
    );
    const checked = checkCitations(reply, lines.slice(piece.from, piece.to));
    if (!checked) throw new Error('The on-device model replied in a form that could not be read');
    actions.push(...checked.kept);
    dropped += checked.dropped;
  }
  return { actions, dropped };
}

/** The written summary of the lines; rejects with an AbortError when the signal fires. */
export async function writeSummary(
  lines: readonly TranscriptLine[],
  models: SummaryModels,
  signal: AbortSignal,
  report: (progress: SummaryProgress) => void,
  now: Clock = () => new Date(),
): Promise<WrittenSummary> {
  const texts = lines.map(promptLine);
  const lm = models.languageModel;
  // One session stays open for measuring; measuring adds nothing to what it holds.
  const probe = lm ? await lm.platform.create(lm.language, INSTRUCTIONS, { signal }) : null;
  try {
    const writer = await paragraphWriter(models, probe);
    const paragraph = await writeParagraph(writer, texts, signal, report);
    const found =
      lm && probe
        ? await findActions(lm, probe, lines, texts, signal, report, paragraph.text)
        : { actions: [], dropped: 0 };
    return {
      text: paragraph.text,
      actions: found.actions,
      writer: writer.name,
      pieces: paragraph.pieces,
      dropped: found.dropped,
      createdAt: now().toISOString(),
    };
  } finally {
    probe?.destroy();
  }
}
