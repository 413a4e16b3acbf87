// Changes to the board as pure functions of the latest list: each returns a new list and leaves
// the given one untouched, so changes made one after the other compose.
import type { ActionItem, Priority } from '../../engine/types';

export const PRIORITIES: readonly Priority[] = ['High', 'Medium', 'Normal'];

export interface AddForm {
  text: string;
  owner: string;
  due: string;
  priority: Priority;
}

export const EMPTY_FORM: AddForm = { text: '', owner: '', due: '', priority: 'Normal' };

/** The item typed into the add form, or null when its text is blank. `ms` is the current epoch time. */
export function manualItem(form: AddForm, ms: number): ActionItem | null {
  const text = form.text.trim();
  if (!text) return null;
  return {
    id: `manual-${ms}`,
    text,
    owner: form.owner,
    due: form.due,
    priority: form.priority,
    status: 'Open',
    meetingTitle: 'Manual',
  };
}

export function withItem(list: ActionItem[], item: ActionItem): ActionItem[] {
  return [item, ...list];
}

export function changeItem(
  list: ActionItem[],
  id: string,
  change: (item: ActionItem) => Partial<ActionItem>,
): ActionItem[] {
  return list.map((item) => (item.id === id ? { ...item, ...change(item) } : item));
}

export function toggleDone(list: ActionItem[], id: string): ActionItem[] {
  return changeItem(list, id, (item) => ({ status: item.status === 'Done' ? 'Open' : 'Done' }));
}

export function withoutItem(list: ActionItem[], id: string): ActionItem[] {
  return list.filter((item) => item.id !== id);
}
