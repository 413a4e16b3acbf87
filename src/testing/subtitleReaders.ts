// Two widely used subtitle readers, seen as transcript lines, to check our files and our readers against.
// Their readings are taken as they come: no colon rule, so a cue "Ana: Hi" is the text "Ana: Hi".
import { createRequire } from 'node:module';
import SrtParser from 'srt-parser-2';

interface VttNode {
  type: 'text' | 'object' | 'timestamp';
  name?: string;
  value?: string | number;
  children?: VttNode[];
}
interface VttCue {
  id: string;
  startTime: number;
  endTime: number;
  text: string;
  tree: { children: VttNode[] };
}
export interface VttError {
  message: string;
  line: number;
}
type VttParserClass = new (entities?: Record<string, string>) => {
  parse(text: string, mode: string): { cues: VttCue[]; errors: VttError[] };
};

const require = createRequire(import.meta.url);
const { WebVTTParser } = require('webvtt-parser') as { WebVTTParser: VttParserClass };
// The whole table of named references, as a browser knows them, so that every name is checked.
export const HTML_ENTITIES = require('webvtt-parser/html-entities.json') as Record<string, string>;

export interface ReadLine {
  start: number;
  end: number;
  speaker: string;
  text: string;
}

/** A voice's text, or text outside every voice (`voice` undefined), in cue order. */
interface Run {
  voice: string | undefined;
  text: string;
}

function runsOf(nodes: readonly VttNode[], voice: string | undefined, runs: Run[]): void {
  for (const node of nodes) {
    if (node.type === 'text') {
      const text = String(node.value ?? '');
      const last = runs[runs.length - 1];
      if (last && (last.voice === voice || text.trim() === '')) last.text += text;
      else runs.push({ voice, text });
    } else if (node.type === 'object') {
      const inner = node.name === 'v' ? String(node.value ?? '') || voice : voice;
      runsOf(node.children ?? [], inner, runs);
    }
  }
}

/** The cues a conforming WebVTT reader finds, one line per voice, rows joined by spaces. */
export function readWithWebvttParser(file: string): { lines: ReadLine[]; errors: VttError[] } {
  const { cues, errors } = new WebVTTParser(HTML_ENTITIES).parse(file, 'subtitles');
  const lines: ReadLine[] = [];
  for (const cue of cues) {
    const runs: Run[] = [];
    runsOf(cue.tree.children, undefined, runs);
    for (const run of runs) {
      const text = run.text.replace(/\n/g, ' ').trim();
      if (text !== '') {
        lines.push({ start: cue.startTime, end: cue.endTime, speaker: run.voice ?? 'Speaker', text });
      }
    }
  }
  return { lines, errors };
}

/** The raw cues of the WebVTT reader: times and the text exactly as it stands in the file. */
export function webvttCues(file: string): { cues: VttCue[]; errors: VttError[] } {
  return new WebVTTParser(HTML_ENTITIES).parse(file, 'subtitles');
}

/** The cues a common SubRip reader finds; it keeps markup and references as written, rows joined by spaces. */
export function readWithSrtParser(file: string): ReadLine[] {
  return new SrtParser().fromSrt(file).map((cue) => ({
    start: cue.startSeconds,
    end: cue.endSeconds,
    speaker: 'Speaker',
    text: cue.text.replace(/\n/g, ' '),
  }));
}

/** The raw cues of the SubRip reader: times (rounded to the millisecond) and text rows joined by "\n". */
export function srtCues(file: string): Array<{ start: number; end: number; text: string }> {
  return new SrtParser()
    .fromSrt(file)
    .map((cue) => ({ start: cue.startSeconds, end: cue.endSeconds, text: cue.text }));
}
