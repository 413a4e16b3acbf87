// Industry terms that speech recognition often gets wrong, each with the mis-hearing it corrects.

export interface StarterKit {
  /**
   * Kits are looked up by this exact text in the vocabulary tests, so it has to stay unique.
   */
  name: string;
  /**
   * Merging copies term into both the term and the correct form. Terms are compared with the
   * user's list only, not with each other, so a term repeated within one kit would be added twice.
   */
  entries: readonly { term: string; heard: string }[];
}

/**
 * Order matters within a kit: when the list is nearly full, terms are taken from the top. At 748
 * of 750 entries the Legal kit adds "affidavit" and "deposition" and leaves out the other two. The
 * tests also pin the order of the kits and their sizes.
 */
export const STARTER_KITS: readonly StarterKit[] = [
  {
    name: 'Healthcare',
    entries: [
      { term: 'HIPAA', heard: 'hippa' },
      { term: 'prior authorization', heard: 'prior authorisation' },
      { term: 'copay', heard: 'co-pay' },
      { term: 'deductible', heard: 'deductable' },
      { term: 'telehealth', heard: 'tell a health' },
      { term: 'prescription refill', heard: 'perscription refill' },
    ],
  },
  {
    name: 'Insurance',
    entries: [
      { term: 'underwriting', heard: 'under writing' },
      { term: 'premium', heard: 'premimum' },
      { term: 'claimant', heard: 'claiment' },
      { term: 'beneficiary', heard: 'benificiary' },
      { term: 'open enrollment', heard: 'open enrolment' },
    ],
  },
  {
    name: 'Sales',
    entries: [
      { term: 'pipeline', heard: 'pipe line' },
      { term: 'quarterly quota', heard: 'quarterly qouta' },
      { term: 'decision maker', heard: 'decisionmaker' },
      { term: 'follow-up', heard: 'follow up' },
    ],
  },
  {
    name: 'Technology',
    entries: [
      { term: 'API', heard: 'a p i' },
      { term: 'webhook', heard: 'web hook' },
      { term: 'localStorage', heard: 'local storage' },
      { term: 'WebRTC', heard: 'web r t c' },
      { term: 'deployment', heard: 'deploy ment' },
    ],
  },
  {
    name: 'Legal',
    entries: [
      { term: 'affidavit', heard: 'affadavit' },
      { term: 'deposition', heard: 'deposision' },
      { term: 'liability', heard: 'lie ability' },
      { term: 'notarized', heard: 'noterized' },
    ],
  },
];
