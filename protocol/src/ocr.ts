/**
 * The answer of POST /parse/image, keyed as the hosted OCR.space service keys it (the app was
 * written against that service, and still talks to it when pointed there).
 */

/** A word's box in the picture sent, in pixels from its top left corner. */
export interface OverlayWord {
  WordText: string;
  Left: number;
  Top: number;
  Height: number;
  Width: number;
}

export interface OverlayLine {
  LineText: string;
  Words: OverlayWord[];
  /** The tallest word's height. */
  MaxHeight: number;
  /** The highest word's top. */
  MinTop: number;
}

/** One page's result. */
export interface ParsedResult {
  TextOverlay: { Lines: OverlayLine[]; HasOverlay: boolean; Message: string };
  TextOrientation: '0';
  FileParseExitCode: 1;
  /** The recognised lines, each ending in "\r\n". */
  ParsedText: string;
  ErrorMessage: '';
  ErrorDetails: '';
}

/** The whole answer. */
export interface OcrAnswer {
  /** One per page; absent when the request was refused or the file could not be parsed. */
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
