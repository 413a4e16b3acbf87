/*
 * Runs `cleanSpoken` over a table of spoken sentences and their exact written forms, setting words
 * dropped as filler beside the same words kept for their meaning, such as "you know".
 */
import { describe, expect, it } from 'vitest';
import { cleanSpoken } from './spoken';

describe('cleanSpoken', () => {
  // In "fine, right?" the closing "right?" is dropped, as it follows a comma, and its question
  // mark replaces the comma kept on "fine,", giving "fine?".
  it.each([
    ['Um so the the remote, you know, should be um small.', 'The remote should be small.'],
    ['Yeah, okay.', ''],
    ['Mm-hmm.', ''],
    ['I mean we could maybe try it.', 'We could maybe try it.'],
    ["I'll put it I'll put them there.", "I'll put them there."],
    ['Th the comp complex one.', 'The complex one.'],
    ["That's okay.", "That's okay."],
    ['So, yeah, we go with the red one.', 'We go with the red one.'],
    ['Well, uh, actually the battery is fine, right?', 'The battery is fine?'],
    ['And then you read each line.', 'Then you read each line.'],
    ['Good idea.', 'Good idea.'],
    ['The red, okay, the blue and the green.', 'The red the blue and the green.'],
    ['We need a wa- a rubber case.', 'We need a rubber case.'],
    ['Some kind of you know cutting edge battery.', 'Some kind of cutting edge battery.'],
    ['Do you know the price?', 'Do you know the price?'],
    ["I'll email you so that you know.", "I'll email you so that you know."],
    ['And you know what we need.', 'You know what we need.'],
    ['no', ''],
    ['', ''],
  ])('%j → %j', (said, written) => {
    // Strict equality, so capitals, commas and end marks count too.
    expect(cleanSpoken(said)).toBe(written);
  });
});
