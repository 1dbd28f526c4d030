/** Handing a "mailto" URI to the mail application. */
export interface Mail {
  /** Whether some application can take the URI. */
  canOpen(uri: string): Promise<boolean>;
  /** Hands the URI over; resolves true if an application took it, false if none did. */
  open(uri: string): Promise<boolean>;
}
