// The notes engine: every operation by name, and the `MurvelaNoteTaker` object that page scripts call.
import { extractActionItems } from './actions';
import { analyzeSpeech } from './analytics';
import { askLocal } from './answers';
import { applyVocabulary } from './vocabulary';
import {
  extractDecisions,
  extractQuestions,
  extractRisks,
  extractTopics,
  generateNotes,
  summarize,
} from './notes';
import { parseSRT, parseVTT, toSRT, toVTT } from './subtitles';
import { LANGUAGES } from './words';

export { extractActionItems } from './actions';
export { analyzeSpeech, RUBRIC_RULES } from './analytics';
export { askLocal } from './answers';
export { formatClock, formatSrtClock, pad, parseClock } from './clock';
export { rowsToCsv } from './csv';
export {
  extractDecisions,
  extractQuestions,
  extractRisks,
  extractTopics,
  generateNotes,
  summarize,
} from './notes';
export { followUpAction } from './keyPoints/boardItem';
export { keyPoints, type KeyPointsOptions } from './keyPoints/keyPoints';
export {
  dueLabel,
  followUpLine,
  KEY_POINTS_HEADING,
  keyPointsText,
  topicLabel,
} from './keyPoints/keyPointsText';
export { notesToText } from './notesText';
export { parseSRT, parseVTT, toSRT, toVTT } from './subtitles';
export { commaList, countTerms, splitSentences, tokenize } from './text';
export { transcriptToText } from './transcriptText';
export { applyVocabulary } from './vocabulary';
export { FILLER_WORDS, LANGUAGES, NEGATIVE_WORDS, POSITIVE_WORDS, STOP_WORDS } from './words';
export type * from './types';
export type * from './keyPoints/types';

/** Published on the page under this name; members in their documented order. */
export const MurvelaNoteTaker = Object.freeze({
  version: '1.0.0',
  summarize,
  extractTopics,
  extractActionItems,
  extractDecisions,
  extractQuestions,
  extractRisks,
  analyzeSpeech,
  applyVocabulary,
  parseVTT,
  parseSRT,
  toVTT,
  toSRT,
  askLocal,
  generateNotes,
  LANGUAGES,
});
