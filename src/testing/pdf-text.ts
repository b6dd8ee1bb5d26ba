/**
 * Reads the text of an uncompressed PDF such as jsPDF writes: each text drawing with its
 * font, size, position and characters (through the fonts' ToUnicode maps), in the order
 * drawn. Only what the receipt uses: Td positions, Tf, and <hex> Tj strings of two-byte
 * glyph ids. A test reader, not a PDF parser.
 */
export interface PdfTextRun {
  readonly font: string;
  readonly size: number;
  /** Baseline start in PDF points from the page's bottom-left corner. */
  readonly x: number;
  readonly y: number;
  /** Characters in drawing order (left to right on the page). */
  readonly text: string;
  /** Glyph ids in drawing order. */
  readonly glyphs: readonly number[];
}

export interface PdfTextPage {
  readonly width: number;
  readonly height: number;
  readonly runs: readonly PdfTextRun[];
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return text;
}

function objectBody(source: string, id: number): string {
  const start = source.search(new RegExp(`(^|\\n)${id} 0 obj`));
  if (start < 0) throw new Error(`no object ${id}`);
  const end = source.indexOf('endobj', start);
  return source.slice(start, end);
}

function toUnicodeMap(source: string, fontObject: number): Map<number, string> {
  const body = objectBody(source, fontObject);
  const ref = /\/ToUnicode (\d+) 0 R/.exec(body);
  const map = new Map<number, string>();
  if (!ref) return map;
  const cmap = objectBody(source, Number(ref[1]));
  for (const section of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const pair of section[1]!.matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>/g)) {
      const units = pair[2]!.match(/.{4}/g)!.map((h) => parseInt(h, 16));
      map.set(parseInt(pair[1]!, 16), String.fromCharCode(...units));
    }
  }
  for (const section of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    for (const range of section[1]!.matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>/g)) {
      const [from, to, first] = [range[1]!, range[2]!, range[3]!].map((h) => parseInt(h, 16)) as [number, number, number];
      for (let g = from; g <= to; g++) map.set(g, String.fromCharCode(first + g - from));
    }
  }
  return map;
}

export function extractPdfText(bytes: Uint8Array): PdfTextPage[] {
  const source = latin1(bytes);
  const pages: PdfTextPage[] = [];
  for (const match of source.matchAll(/\/Type \/Page\b[\s\S]*?endobj/g)) {
    const page = match[0];
    const box = /\/MediaBox \[([\d.\s-]+)\]/.exec(page)![1]!.trim().split(/\s+/).map(Number);
    const contents = Number(/\/Contents (\d+) 0 R/.exec(page)![1]);
    const fontsDict = /\/Font <<([\s\S]*?)>>/.exec(source)![1]!;
    const fonts = new Map<string, Map<number, string>>();
    for (const entry of fontsDict.matchAll(/\/(\w+) (\d+) 0 R/g)) fonts.set(entry[1]!, toUnicodeMap(source, Number(entry[2])));
    const stream = /stream\r?\n([\s\S]*?)endstream/.exec(objectBody(source, contents))![1]!;
    const runs: PdfTextRun[] = [];
    let font = '';
    let size = 0;
    let x = 0;
    let y = 0;
    for (const line of stream.split(/\r?\n/)) {
      const tf = /^\/(\w+) ([\d.]+) Tf$/.exec(line);
      if (tf) [font, size] = [tf[1]!, Number(tf[2])];
      const td = /^([\d.-]+) ([\d.-]+) Td$/.exec(line);
      if (td) [x, y] = [Number(td[1]), Number(td[2])];
      const tj = /^<([0-9a-fA-F]*)> Tj$/.exec(line);
      if (tj) {
        const glyphs = (tj[1]!.match(/.{4}/g) ?? []).map((h) => parseInt(h, 16));
        const map = fonts.get(font) ?? new Map<number, string>();
        runs.push({ font, size, x, y, glyphs, text: glyphs.map((g) => map.get(g) ?? '\ufffd').join('') });
      }
      if (line === 'BT') [x, y] = [0, 0];
    }
    pages.push({ width: box[2]! - box[0]!, height: box[3]! - box[1]!, runs });
  }
  return pages;
}

const RTL = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]/;

/**
 * The logical text of a run drawn in visual order: a run holding right-to-left letters is
 * read from its right end, and the joined letter forms are taken back to plain letters.
 */
export function logicalText(run: PdfTextRun): string {
  const chars = [...run.text];
  return (RTL.test(run.text) ? chars.reverse().join('') : run.text).normalize('NFKC');
}
