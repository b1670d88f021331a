/** What became of a share request. */
export type ShareOutcome =
  /** The share sheet took the text; whether anything was sent is not known. */
  | 'shared'
  /** The rider closed the sheet without choosing anywhere to share. */
  | 'dismissed'
  /** No share sheet here (a browser without the Web Share API) or it refused to open. */
  | 'unavailable';

/** The phone's share sheet, for handing a text to any app the rider picks. */
export interface ShareSheet {
  shareText(text: string): Promise<ShareOutcome>;
}
