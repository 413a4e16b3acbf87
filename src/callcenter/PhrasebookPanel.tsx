/*
 * Lays out the built-in phrases as a table with one column per language. The columns drive both
 * the header and the cells: a column's key picks the translation from a phrase and also marks the
 * language of the text for screen readers. Playing goes out through the say callback.
 */
import { Play } from 'lucide-react';
import { PHRASEBOOK, PHRASEBOOK_COLUMNS } from './voiceLab';

/**
 * The first column must be English: its cell is written out by hand with the play button, and
 * slice(1) fills in the rest. The wrapper takes focus so that a wide table can be scrolled by
 * keyboard.
 */
export function PhrasebookPanel({ say }: { say(text: string, lang: string): void }) {
  return (
    <section className="card stack vl-panel" aria-labelledby="vl-phrasebook">
      <h3 id="vl-phrasebook">Offline phrasebook — common meeting phrases</h3>
      <div className="vl-table-wrap" role="region" aria-labelledby="vl-phrasebook" tabIndex={0}>
        <table className="vl-phrasebook">
          <thead>
            <tr>
              {PHRASEBOOK_COLUMNS.map((column) => (
                <th key={column.key} scope="col" lang={column.key}>
                  {column.head}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {PHRASEBOOK.map((phrase) => (
              <tr key={phrase.en}>
                <td>
                  <span className="vl-phrase-en">
                    <button
                      type="button"
                      className="btn-icon"
                      aria-label={`Play “${phrase.en}”`}
                      onClick={() => say(phrase.en, 'en-US')}
                    >
                      <Play size={16} aria-hidden="true" />
                    </button>
                    {phrase.en}
                  </span>
                </td>
                {PHRASEBOOK_COLUMNS.slice(1).map((column) => (
                  <td key={column.key} lang={column.key}>
                    {phrase[column.key]}
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </section>
  );
}
