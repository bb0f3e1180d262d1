const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/**
 * Question and tip texts are shown as markup: every run of a double quote, one or more other
 * characters and a double quote becomes a `<span class="mark">` of the inner characters. Every piece
 * of the text is escaped, so content can never bring markup of its own.
 */
export function reMark(text: string | null | undefined): string {
  const source = String(text ?? '');
  let html = '';
  let last = 0;
  for (const match of source.matchAll(/"([^"]+)"/g)) {
    html += escape(source.slice(last, match.index)) + `<span class="mark">${escape(match[1])}</span>`;
    last = match.index + match[0].length;
  }
  return html + escape(source.slice(last));
}
