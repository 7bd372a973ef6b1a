import type { LinkPort } from './LinkPort';

/** Records the addresses it was asked to open; can be told to fail. */
export class TestLinkOpener implements LinkPort {
  readonly opened: string[] = [];
  failWith: Error | null = null;

  async open(url: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.opened.push(url);
  }
}
