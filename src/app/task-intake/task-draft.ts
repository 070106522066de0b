/** A new task asked for from outside the app: nothing yet (the shortcut), or shared text to confirm. */
export interface TaskDraft {
  title?: string;
  content?: string;
}

/** What another app shares: a subject, a text, a link; any of them may be missing. */
export interface Shared {
  title?: string | null;
  text?: string | null;
  url?: string | null;
}

/**
 * The shared text as a task: its first line the title, the rest the notes. The text is the shared
 * text, or the subject when there is none, with the link after it unless the text holds it already.
 */
export function draftOf({ title, text, url }: Shared): TaskDraft {
  const body = text?.trim() || title?.trim() || '';
  const link = url?.trim();
  const whole = link && !body.includes(link) ? [body, link].filter(Boolean).join('\n') : body;
  const [first = '', ...rest] = whole.replace(/\r\n?/g, '\n').split('\n');
  const notes = rest.join('\n').trim();
  return { ...(first.trim() && { title: first.trim() }), ...(notes && { content: notes }) };
}
