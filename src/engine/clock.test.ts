/*
 * Tables of input and expected result for writing times as text and reading them back, with odd
 * input expected to give zero rather than throw.
 */
import { describe, expect, it } from 'vitest';
import { formatClock, formatSrtClock, parseClock } from './clock';

describe('formatClock', () => {
  // Minutes run past 59, and the text "75" is not a number, so it reads as 0.
  it.each([
    [0, '00:00'],
    [59.9, '00:59'],
    [75, '01:15'],
    [3725, '62:05'],
    [-4, '00:00'],
    [Number.NaN, '00:00'],
    [undefined, '00:00'],
    ['75', '00:00'],
  ])('%j gives %j', (seconds, text) => {
    expect(formatClock(seconds)).toBe(text);
  });
});

describe('formatSrtClock', () => {
  // Digits are cut from the written decimal: 0.1 + 0.2 prints as 0.30000000000000004 and still
  // gives 300.
  it.each([
    [0, '00:00:00,000'],
    [3725.5, '01:02:05,500'],
    [3.8, '00:00:03,800'],
    [1.9999, '00:00:01,999'],
    [0.1 + 0.2, '00:00:00,300'],
    [4.35, '00:00:04,350'],
    [59.9999999, '00:00:59,999'],
    [0.0005, '00:00:00,000'],
    [1e-7, '00:00:00,000'],
    [12.000001, '00:00:12,000'],
    [360000, '100:00:00,000'],
    [-1, '00:00:00,000'],
    [undefined, '00:00:00,000'],
  ])('%j gives %j', (seconds, text) => {
    expect(formatSrtClock(seconds)).toBe(text);
  });
});

describe('parseClock', () => {
  // "0x1:00" must fail although Number would accept "0x1"; the decimal pattern is tested first.
  it.each([
    ['01:02:03.5', 3723.5],
    ['00:01,500', 1.5],
    [' 1:05 ', 65],
    ['62:05.000', 3725],
    ['5', 0],
    ['1:2:3:4', 0],
    ['aa:bb', 0],
    ['0x1:00', 0],
    ['', 0],
    [undefined, 0],
  ])('%j gives %j', (text, seconds) => {
    expect(parseClock(text)).toBe(seconds);
  });
});
