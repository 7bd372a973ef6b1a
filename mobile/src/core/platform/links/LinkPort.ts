/** Opens a web page outside the app: the phone's browser, or a new tab in a browser. */
export interface LinkPort {
  /** Resolves once the address has been handed over; fails when nothing can open it. */
  open(url: string): Promise<void>;
}
