// The meeting document written three ways: Markdown (the file), HTML and plain text (the formatted copy,
// which pastes into mail and documents with its headings, lists and the action items' table).
import { actionLine, documentBlocks, type Block, type DocumentInput } from './documentBlocks';

/**
 * Every character a Markdown reader could take as syntax gets a backslash, so that a line of the transcript
 * reads back exactly as it was said ("*", "<b>", "&amp;" are text, and so are a "-" or a "1." at its start,
 * which would open a list). Plain words and full stops stay as they are.
 */
export function escapeMarkdown(text: string): string {
  return text
    .replace(/[\\`*_[\]<>&#~|]/g, '\\$&')
    .replace(/^[-+=]/, '\\$&')
    .replace(/^(\d+)([.)])/, '$1\\$2');
}

function markdownBlock(block: Block): string {
  switch (block.kind) {
    case 'title':
      return `# ${escapeMarkdown(block.text)}`;
    case 'facts':
      // One paragraph with hard breaks: the facts are not list items of the document.
      return block.rows.map(([label, value]) => `**${label}:** ${escapeMarkdown(value)}`).join('\\\n');
    case 'section':
      return `## ${escapeMarkdown(block.text)}`;
    case 'list':
      return block.items.map((item) => `- ${escapeMarkdown(item)}`).join('\n');
    case 'empty':
      return `_${escapeMarkdown(block.text)}_`;
    case 'actions':
      return block.items.map((item) => `- ${escapeMarkdown(actionLine(item))}`).join('\n');
    case 'turn':
      return `### ${escapeMarkdown(block.speaker)} · ${block.at}\n\n${escapeMarkdown(block.text)}`;
  }
}

export function meetingMarkdown(input: DocumentInput): string {
  return `${documentBlocks(input).map(markdownBlock).join('\n\n')}\n`;
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (char) => HTML_ESCAPES[char]);
}

const cell = (tag: 'th' | 'td', text: string) => `<${tag}>${escapeHtml(text)}</${tag}>`;

function htmlBlock(block: Block): string {
  switch (block.kind) {
    case 'title':
      return `<h1>${escapeHtml(block.text)}</h1>`;
    case 'facts':
      return `<p>${block.rows.map(([label, value]) => `<b>${label}:</b> ${escapeHtml(value)}`).join('<br>')}</p>`;
    case 'section':
      return `<h2>${escapeHtml(block.text)}</h2>`;
    case 'list':
      return `<ul>${block.items.map((item) => `<li>${escapeHtml(item)}</li>`).join('')}</ul>`;
    case 'empty':
      return `<p><i>${escapeHtml(block.text)}</i></p>`;
    case 'actions': {
      const head = `<tr>${['Task', 'Owner', 'Due', 'Status'].map((name) => cell('th', name)).join('')}</tr>`;
      const rows = block.items.map(
        (item) =>
          `<tr>${[item.text, item.owner, item.due, item.status].map((v) => cell('td', v)).join('')}</tr>`,
      );
      return `<table border="1" cellpadding="4"><thead>${head}</thead><tbody>${rows.join('')}</tbody></table>`;
    }
    case 'turn':
      return `<p><b>${escapeHtml(block.speaker)}</b> [${block.at}]: ${escapeHtml(block.text)}</p>`;
  }
}

export function meetingHtml(input: DocumentInput): string {
  return documentBlocks(input).map(htmlBlock).join('\n');
}

function plainBlock(block: Block): string {
  switch (block.kind) {
    case 'title':
      return block.text;
    case 'facts':
      return block.rows.map(([label, value]) => `${label}: ${value}`).join('\n');
    case 'section':
      return `${block.text}:`;
    case 'list':
      return block.items.map((item) => `• ${item}`).join('\n');
    case 'empty':
      return block.text;
    case 'actions':
      return block.items.map((item) => `• ${actionLine(item)}`).join('\n');
    case 'turn':
      return `${block.speaker} [${block.at}]: ${block.text}`;
  }
}

export function meetingPlainText(input: DocumentInput): string {
  return `${documentBlocks(input).map(plainBlock).join('\n\n')}\n`;
}
