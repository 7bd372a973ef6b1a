import { type DialerPort, telLink } from './DialerPort';

/** Records the links it was asked to open; can be told to fail. */
export class TestDialer implements DialerPort {
  readonly opened: string[] = [];
  failWith: Error | null = null;

  async dial(phone: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.opened.push(telLink(phone));
  }
}
