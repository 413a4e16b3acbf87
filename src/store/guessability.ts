// How guessable a password is, by the estimate of the zxcvbn estimator with its common and English word
// lists. It weighs about a megabyte, so it is only ever loaded through `import()` (see passwordRules.ts):
// the sign-up form and the team form fetch it, the sign-in card never does.
import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import * as common from '@zxcvbn-ts/language-common';
import * as english from '@zxcvbn-ts/language-en';

let estimator: ZxcvbnFactory | null = null;

/** 0 (too guessable) to 4 (very unguessable); `personal` words (the email, the name) count as known. */
export function guessScore(password: string, personal: readonly string[]): number {
  estimator ??= new ZxcvbnFactory({
    translations: english.translations,
    graphs: common.adjacencyGraphs,
    dictionary: { ...common.dictionary, ...english.dictionary },
  });
  return estimator.check(password, [...personal]).score;
}
