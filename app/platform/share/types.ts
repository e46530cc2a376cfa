// The system share sheet.

export interface ShareContent {
  /** The text shared. */
  message: string;
  /** The sheet's title, where the system shows one. */
  title?: string;
  /** The subject line, for mail-like targets. */
  subject?: string;
}

export interface ShareSheet {
  /** Opens the sheet; settles once it is closed. A dismissed sheet is no failure. */
  open(content: ShareContent): Promise<void>;
}
