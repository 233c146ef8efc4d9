/**
 * What the phone says about its link: Wi-Fi, mobile data, some other link (ethernet, VPN, a
 * browser that does not tell), no network, or not known yet.
 */
export type NetworkReport = 'wifi' | 'cellular' | 'other' | 'none' | 'unknown';

/** How to tell whether the internet can be reached. */
export interface ReachabilityProbe {
  /** A well-known public host whose reachability stands for the internet's. */
  host: string;
  /** An address of our own backend that answers at once (its health route). */
  probeUrl: string;
  /** The longest wait for an answer, in milliseconds. */
  timeoutMs: number;
}

export interface Network {
  /** True when the internet looks reachable. Never rejects: any doubt is false. */
  isInternetReachable(probe: ReachabilityProbe): Promise<boolean>;
  /** Relays every network-change report of the platform; the returned function stops it. */
  subscribe(listener: (report: NetworkReport) => void): () => void;
  /**
   * Adds the file at `path` to a multipart form as one file part with the given file name and
   * media type. Fails when the file cannot be read.
   */
  appendFile(
    form: FormData,
    field: string,
    path: string,
    fileName: string,
    mediaType: string,
  ): Promise<void>;
}
