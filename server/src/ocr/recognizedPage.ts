/** A word as read, boxed in the pixels of the picture it was read from. */
export interface RecognizedWord {
  text: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface RecognizedLine {
  words: RecognizedWord[];
}

/** The text of a picture and, line by line, where its words are. */
export interface RecognizedPage {
  text: string;
  /** Null when the recogniser that read the page tells no positions. */
  lines: RecognizedLine[] | null;
}

export interface PictureSize {
  width: number;
  height: number;
}

const clamp = (value: number, max: number): number => Math.min(Math.max(value, 0), max);

/**
 * The page's boxes moved from the picture that was recognised (`read`) onto the one that was
 * sent (`sent`), the same picture scaled: a caller places boxes on what it sent, and it never
 * sees the enlarged copy the recogniser worked on. Edges are rounded and kept inside the
 * picture.
 */
export function fitPage(
  page: RecognizedPage,
  read: PictureSize,
  sent: PictureSize,
): RecognizedPage {
  if (page.lines === null) return page;
  const x = sent.width / read.width;
  const y = sent.height / read.height;
  const lines = page.lines.map((line) => ({
    words: line.words.map((word) => {
      const left = clamp(Math.round(word.left * x), sent.width);
      const top = clamp(Math.round(word.top * y), sent.height);
      const right = clamp(Math.round((word.left + word.width) * x), sent.width);
      const bottom = clamp(Math.round((word.top + word.height) * y), sent.height);
      return { text: word.text, left, top, width: right - left, height: bottom - top };
    }),
  }));
  return { text: page.text, lines };
}
