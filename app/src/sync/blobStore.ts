/** The household's sealed pictures on the server. */
export interface BlobStore {
  put(id: string, sealed: Uint8Array): Promise<void>;
  get(id: string): Promise<Uint8Array>;
}

/** The pictures of one household, reached with its member token. */
export type OpenBlobs = (server: string, householdId: string, token: string) => BlobStore;

/** The server said no (too large, full, wrong key): asking again in this run cannot help. */
export class BlobRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BlobRefused';
  }
}

async function refusal(response: Response): Promise<BlobRefused> {
  let reason = `The server refused the picture (${response.status})`;
  try {
    const body: unknown = await response.json();
    const message = (body as { message?: unknown } | null)?.message;
    if (typeof message === 'string' && message !== '') reason = message;
  } catch (error) {
    // A body that is no JSON leaves the status as the reason.
    if (!(error instanceof Error)) throw error;
  }
  return new BlobRefused(reason);
}

/**
 * Pictures over HTTP beside the channel: a picture is far larger than an update, and on the
 * channel's one socket it would hold back the updates queued behind it. The member token rides
 * in a header, never in the address, which access logs keep.
 */
export function httpBlobs(fetchBytes: typeof fetch): OpenBlobs {
  return (server, householdId, token) => {
    const base = `${server}/api/sync/${householdId}/blobs/`;
    const authorization = `Bearer ${token}`;
    return {
      async put(id, sealed) {
        const response = await fetchBytes(base + id, {
          method: 'POST',
          headers: { authorization, 'content-type': 'application/octet-stream' },
          body: new Uint8Array(sealed),
        });
        if (!response.ok) throw await refusal(response);
      },
      async get(id) {
        const response = await fetchBytes(base + id, { headers: { authorization } });
        if (!response.ok) throw await refusal(response);
        return new Uint8Array(await response.arrayBuffer());
      },
    };
  };
}
