// Handing a text to the phone's share sheet (a receipt, say).

export interface ShareOptions {
  /** What the share sheet may show as the subject. */
  title: string;
  text: string;
}

/**
 * `shared`: the share sheet took it; `copied`: there is no share sheet, so the text went to the
 * clipboard (the user is told); `cancelled`: the user closed the sheet; `failed`: neither worked.
 */
export type ShareResult = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface Share {
  share(options: ShareOptions): Promise<ShareResult>;
  /** Puts the text on the clipboard (a URN, say). */
  copy(options: { text: string }): Promise<'copied' | 'failed'>;
}
