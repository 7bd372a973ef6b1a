import type { SharedFile, SharePort } from './SharePort';

/** Records what was shared; can be told to fail. */
export class TestSharePort implements SharePort {
  readonly shared: SharedFile[] = [];
  failWith: Error | null = null;
  private waiters: ((f: SharedFile) => void)[] = [];

  async shareFile(file: SharedFile): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.shared.push(file);
    for (const w of this.waiters.splice(0)) w(file);
  }

  /** Resolves with the next file shared from now on. */
  next(): Promise<SharedFile> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }
}
