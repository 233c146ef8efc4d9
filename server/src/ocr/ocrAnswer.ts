import type { OcrAnswer, OverlayLine, ParsedResult } from '@plim/protocol/ocr';

import type { RecognizedLine, RecognizedPage } from './recognizedPage.js';

/**
 * The recognised lines as the hosted service writes them: each line ends in "\r\n". Blank lines
 * between text blocks carry nothing for a reader and are left out.
 */
export function toParsedText(text: string): string {
  return text
    .split(/\r?\n/)
    .map((line) => line.trimEnd())
    .filter((line) => line !== '')
    .map((line) => `${line}\r\n`)
    .join('');
}

const elapsed = (startedAt: number): string => String(Math.round(performance.now() - startedAt));

/** What the sender asked for beyond the text. */
export interface AnswerOptions {
  overlayRequested: boolean;
  searchablePdfRequested?: boolean;
}

function overlayLine(line: RecognizedLine): OverlayLine {
  return {
    LineText: line.words.map((word) => word.text).join(' '),
    Words: line.words.map((word) => ({
      WordText: word.text,
      Left: word.left,
      Top: word.top,
      Height: word.height,
      Width: word.width,
    })),
    MaxHeight: Math.max(...line.words.map((word) => word.height)),
    MinTop: Math.min(...line.words.map((word) => word.top)),
  };
}

function textOverlay(page: RecognizedPage, requested: boolean): ParsedResult['TextOverlay'] {
  if (!requested) {
    return {
      Lines: [],
      HasOverlay: false,
      Message: 'Text overlay is not provided as it is not requested',
    };
  }
  if (page.lines === null) {
    return { Lines: [], HasOverlay: false, Message: 'Text overlay is not provided by this server' };
  }
  const lines = page.lines.filter((line) => line.words.length > 0).map(overlayLine);
  return { Lines: lines, HasOverlay: true, Message: `Total lines: ${lines.length}` };
}

export function parsedAnswer(
  page: RecognizedPage,
  startedAt: number,
  options: AnswerOptions,
): OcrAnswer {
  return {
    ParsedResults: [
      {
        TextOverlay: textOverlay(page, options.overlayRequested),
        TextOrientation: '0',
        FileParseExitCode: 1,
        ParsedText: toParsedText(page.text),
        ErrorMessage: '',
        ErrorDetails: '',
      },
    ],
    OCRExitCode: 1,
    IsErroredOnProcessing: false,
    ProcessingTimeInMilliseconds: elapsed(startedAt),
    SearchablePDFURL: options.searchablePdfRequested
      ? 'Searchable PDF is not provided by this server'
      : 'Searchable PDF not generated as it was not requested.',
  };
}

/** A refused or failed request; `unparsable` marks a file that was received but not readable. */
export function refusalAnswer(message: string, startedAt: number, unparsable = false): OcrAnswer {
  return {
    OCRExitCode: unparsable ? 3 : 99,
    IsErroredOnProcessing: true,
    ErrorMessage: [message],
    ErrorDetails: '',
    ProcessingTimeInMilliseconds: elapsed(startedAt),
  };
}
