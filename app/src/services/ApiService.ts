import { AppResponse } from '@/models/AppResponse';
import { network } from '@/platform/network';

import { decodeLatin1, exchange, readJson, send } from './http';
import { succeeded, type Result } from './result';

/** Last component of a file path (or address), the name the upload carries. */
function fileNameOf(path: string): string {
  const withoutQuery = path.replace(/[?#].*$/, '');
  return withoutQuery.slice(withoutQuery.lastIndexOf('/') + 1);
}

/**
 * The two generic backend requests whose answers become an `AppResponse`: any answer that is
 * one succeeds, whatever its status; the caller reads what it means.
 */
export class ApiService {
  private static headers: Readonly<Record<string, string>> | undefined;

  /** Sent with every `get`: exactly one entry. Made on first use, never changed. */
  static get defaultHeaders(): Readonly<Record<string, string>> {
    ApiService.headers ??= Object.freeze({ 'Content-Type': 'application/json' });
    return ApiService.headers;
  }

  /**
   * GETs `url` with its query replaced by `queryParameters` (form-encoded) and with the default
   * headers, which a given header of the same name replaces.
   */
  static async get(
    url: string,
    queryParameters: Readonly<Record<string, string>> = {},
    headers: Readonly<Record<string, string>> = {},
  ): Promise<Result<AppResponse>> {
    const address = new URL(url);
    address.search = new URLSearchParams(queryParameters).toString();
    const merged: Record<string, string> = {};
    for (const [name, value] of [
      ...Object.entries(ApiService.defaultHeaders),
      ...Object.entries(headers),
    ]) {
      // Header names are case-insensitive: a given "content-type" replaces the default one.
      for (const known of Object.keys(merged)) {
        if (known.toLowerCase() === name.toLowerCase()) delete merged[known];
      }
      merged[name] = value;
    }
    return exchange(
      () => send(address.toString(), { method: 'GET', headers: merged }),
      (answer) => succeeded(AppResponse.fromBody(answer.status, readJson(answer), 'data')),
    );
  }

  /**
   * POSTs a multipart form: the text fields, then the file at `filePath` as the part "image"
   * (none when the path is ""). No headers of its own. The answer is always read one byte per
   * character, and its "body" becomes `data`. A file that cannot be read rejects before
   * anything is sent: that is a fault on the phone, not an answer.
   */
  static async postWithFile(
    url: string,
    fields: Readonly<Record<string, string>>,
    filePath: string,
  ): Promise<Result<AppResponse>> {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    if (filePath !== '') {
      await network.appendFile(
        form,
        'image',
        filePath,
        fileNameOf(filePath),
        'application/octet-stream',
      );
    }
    return exchange(
      () => send(url, { method: 'POST', body: form }),
      (answer) =>
        succeeded(
          AppResponse.fromBody(answer.status, JSON.parse(decodeLatin1(answer.bytes)), 'body'),
        ),
    );
  }
}
