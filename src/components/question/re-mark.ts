/** One run of a question or tip text: plain, or marked (shown highlighted, without its quotes). */
export interface MarkPart {
  text: string;
  mark: boolean;
}

/**
 * Question and tip texts mark words between double quotes: every run of a double quote, one or more
 * other characters and a double quote is a marked part of the inner characters. Empty parts are left out.
 */
export function markParts(text: string | null | undefined): MarkPart[] {
  const source = String(text ?? '');
  const parts: MarkPart[] = [];
  let last = 0;
  for (const match of source.matchAll(/"([^"]+)"/g)) {
    if (match.index > last) parts.push({ text: source.slice(last, match.index), mark: false });
    parts.push({ text: match[1], mark: true });
    last = match.index + match[0].length;
  }
  if (last < source.length) parts.push({ text: source.slice(last), mark: false });
  return parts;
}
