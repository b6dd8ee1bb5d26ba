import type { CSSProperties, ReactNode } from 'react';

export interface TextSegment {
  readonly text: string;
  readonly bold: boolean;
}

// Two asterisks, the shortest run of at least one character (line breaks too), two asterisks.
const BOLD_RUN = /\*\*([\s\S]+?)\*\*/g;

/** The text cut into plain and bold runs, in order; asterisks that close no run stay as typed. */
export function boldSegments(text: string): TextSegment[] {
  const segments: TextSegment[] = [];
  let from = 0;
  for (const match of text.matchAll(BOLD_RUN)) {
    const at = match.index;
    if (at > from) segments.push({ text: text.slice(from, at), bold: false });
    segments.push({ text: match[1]!, bold: true });
    from = at + match[0].length;
  }
  if (from < text.length) segments.push({ text: text.slice(from), bold: false });
  return segments;
}

const BOLD: CSSProperties = { fontWeight: 800 };

/**
 * A reply with its **runs** in bold. Every run is a text node: a reply is never read as
 * markup, whatever it holds.
 */
export function BoldText({ text }: { readonly text: string }): ReactNode {
  return boldSegments(text).map((segment, index) =>
    segment.bold ? (
      <strong key={index} style={BOLD}>
        {segment.text}
      </strong>
    ) : (
      <span key={index}>{segment.text}</span>
    ),
  );
}
