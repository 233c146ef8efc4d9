/** One page's result, shaped like the hosted OCR.space service's. */
export interface ParsedResult {
  TextOverlay: { Lines: never[]; HasOverlay: false; Message: string };
  TextOrientation: '0';
  FileParseExitCode: 1;
  ParsedText: string;
  ErrorMessage: '';
  ErrorDetails: '';
}

/** The answer body of POST /parse/image, keyed as the hosted service keys it. */
export interface OcrAnswer {
  ParsedResults?: ParsedResult[];
  /** 1: parsed; 3: the file could not be parsed; 99: the request was refused. */
  OCRExitCode: 1 | 3 | 99;
  IsErroredOnProcessing: boolean;
  ErrorMessage?: string[];
  ErrorDetails?: string;
  /** A whole number of milliseconds, as text (the hosted service sends text). */
  ProcessingTimeInMilliseconds: string;
  SearchablePDFURL?: string;
}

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

export function parsedAnswer(
  text: string,
  startedAt: number,
  overlayRequested: boolean,
): OcrAnswer {
  return {
    ParsedResults: [
      {
        TextOverlay: {
          Lines: [],
          HasOverlay: false,
          Message: overlayRequested
            ? 'Text overlay is not provided by this server'
            : 'Text overlay is not provided as it is not requested',
        },
        TextOrientation: '0',
        FileParseExitCode: 1,
        ParsedText: toParsedText(text),
        ErrorMessage: '',
        ErrorDetails: '',
      },
    ],
    OCRExitCode: 1,
    IsErroredOnProcessing: false,
    ProcessingTimeInMilliseconds: elapsed(startedAt),
    SearchablePDFURL: 'Searchable PDF not generated as it was not requested.',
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
