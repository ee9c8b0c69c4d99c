import type { Share, ShareOptions, ShareResult } from '../../../www/js/host/share.ts';
import type { HostLog } from './log.ts';

/** Records what was shared and answers as scripted (the share sheet took it, by default). */
export class FakeShare implements Share {
  readonly shared: ShareOptions[] = [];
  private readonly answers: ShareResult[] = [];

  constructor(private readonly log: HostLog) {}

  answerShare(result: ShareResult): this {
    this.answers.push(result);
    return this;
  }

  /** Texts put on the clipboard; the next copy fails when `copyFails` is set. */
  readonly copied: string[] = [];
  copyFails = false;

  async copy({ text }: { text: string }): Promise<'copied' | 'failed'> {
    this.log('copy');
    if (this.copyFails) return 'failed';
    this.copied.push(text);
    return 'copied';
  }

  async share(options: ShareOptions): Promise<ShareResult> {
    this.log(`share ${options.title}`);
    this.shared.push(options);
    return this.answers.shift() ?? 'shared';
  }
}
