// The notes templates a meeting can be regenerated under. The stored id is what matters; every
// template shows the same six sections.

export interface NotesTemplate {
  id: string;
  name: string;
  sections: string[];
}

export const DEFAULT_TEMPLATE = 'standard';

export const NOTES_TEMPLATES: readonly NotesTemplate[] = [
  {
    id: 'standard',
    name: 'Standard',
    sections: ['Summary', 'Key topics', 'Decisions', 'Questions', 'Risks', 'Action items'],
  },
  {
    id: 'sales',
    name: 'Sales call',
    sections: ['Summary', 'Key topics', 'Decisions', 'Risks', 'Action items'],
  },
  { id: 'support', name: 'Support call', sections: ['Summary', 'Questions', 'Risks', 'Action items'] },
  { id: 'interview', name: 'Interview', sections: ['Summary', 'Key topics', 'Questions', 'Decisions'] },
  { id: 'standup', name: 'Standup', sections: ['Summary', 'Action items', 'Risks'] },
  {
    id: 'healthcare',
    name: 'Healthcare visit (PHI-safe wording)',
    sections: ['Summary', 'Questions', 'Action items'],
  },
];
