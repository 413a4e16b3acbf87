// The fixed texts an agent works from: replies to copy and the two checklists.

export const SUGGESTED_REPLIES: readonly string[] = Object.freeze([
  'Thank you for calling — how can I help you today?',
  'Let me pull that up for you right now.',
  'I understand, and I am sorry for the trouble. Here is what I can do…',
  'To confirm: you would like me to … Is that right?',
  'I will follow up by email before the end of the day.',
  'Is there anything else I can help with today?',
]);

/**
 * Frozen, so sorting or pushing in place throws; copy the list before changing it. Entries are
 * plain text without ids, so their position and wording are all that tells them apart.
 */
export const COMPLIANCE_CHECKLIST: readonly string[] = Object.freeze([
  'Greeting with name + organization',
  'Recording consent asked and answered',
  'Identity verified (2+ factors)',
  'No full password / full card number requested',
  'Summary + next step read back to caller',
  'Follow-up time promised concretely',
]);

/**
 * Overlaps with COMPLIANCE_CHECKLIST on identity and recording consent, in different words. The
 * two lists are not linked, so a changed rule on either point has to be edited in both.
 */
export const VOICE_SECURITY_CHECKLIST: readonly string[] = Object.freeze([
  'Caller identity verified before any account detail',
  'Consent to record captured with timestamp',
  'No sensitive data spoken before verification',
  'Callback number confirmed from the account on file',
  'Fraud red flags checked (urgency, secrecy, gift-card payment, third-party coaching)',
  'Suspicious call flagged for supervisor review',
]);
