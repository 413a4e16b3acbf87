/*
 * Shows static help for scripts that call window.MurvelaNoteTaker: the member names, a usage
 * example and two notes on the audio chain and the speech statistics. It takes no props, keeps no
 * state and does not touch the engine, so it draws the same whether or not the engine was
 * published.
 */
import { Fragment } from 'react';

/**
 * Written by hand, not read from the engine, so a renamed member has to be changed here as well.
 * The names double as React keys and must stay unique.
 */
const ENGINE_MEMBERS = [
  'summarize',
  'extractTopics',
  'extractActionItems',
  'extractDecisions',
  'analyzeSpeech',
  'applyVocabulary',
  'parseVTT',
  'parseSRT',
  'askLocal',
  'generateNotes',
  'LANGUAGES',
];

/**
 * Displayed as text and never run, so neither the type checker nor a test run notices when a call
 * in it goes out of date. The 11 passed to analyzeSpeech is the end time of the last sample line.
 */
const USAGE = `// After the app has loaded, from the console or any page script:
const engine = window.MurvelaNoteTaker;
const lines = [
  { start: 0, end: 5, speaker: 'Ann', text: 'We decided to launch the pilot in March.' },
  { start: 5, end: 11, speaker: 'Raj', text: 'Raj will send the rollout plan by Friday.' },
];

const notes = engine.generateNotes(lines, [], ['Ann', 'Raj']);
const answer = engine.askLocal(lines, 'what was decided?');
const stats = engine.analyzeSpeech(lines, 11); // duration in seconds`;

export function DeveloperPanel() {
  // The separator depends on position: with 11 names, indexes 0 to 9 are followed by a comma and
  // index 10 by the full stop.
  return (
    <section className="card stack" aria-labelledby="developer-heading">
      <h3 id="developer-heading">API / SDK — window.MurvelaNoteTaker</h3>
      <p className="muted integrations-members">
        The same pure engine that powers this app is exposed in the browser console and to any page script as{' '}
        <code>MurvelaNoteTaker</code>:{' '}
        {ENGINE_MEMBERS.map((member, index) => (
          <Fragment key={member}>
            <code>{member}</code>
            {index < ENGINE_MEMBERS.length - 1 ? ', ' : '.'}
          </Fragment>
        ))}
      </p>
      <pre className="integrations-usage" tabIndex={0} aria-label="Usage example">
        <code>{USAGE}</code>
      </pre>
      <div className="grid-2">
        <div className="stack integrations-note">
          <h4>Voice isolation, honestly</h4>
          <p className="muted">
            Stillvox&apos;s “background-voice suppression” is a primary-speaker level gate in a Web Audio
            chain (highpass → gate → presence EQ → compressor). It is strong on steady noise and softer
            background chatter; it is not an ML model that separates two equal voices.
          </p>
        </div>
        <div className="stack integrations-note">
          <h4>Turn-taking stats</h4>
          <p className="muted">
            analyzeSpeech returns per-speaker talk %, WPM, filler counts, long-pause counts (≥4s gaps),
            sentiment keyword balance, and the 0–100 score with its rubric — the same numbers shown in every
            meeting&apos;s analytics tab.
          </p>
        </div>
      </div>
    </section>
  );
}
