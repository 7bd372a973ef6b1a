/** What the phone sign-in needs to learn the phone's own number. */
export interface SimPort {
  /** Asks for access to the phone's state and numbers; true when it is granted. */
  requestPhonePermission(): Promise<boolean>;
  /**
   * The numbers of the SIM cards, in card order, as the cards give them (null for a card that
   * carries no number); null when the phone gives no list at all.
   */
  readSimNumbers(): Promise<(string | null)[] | null>;
  /** The number the user picks in the system's phone-number hint picker; null when none or cancelled. */
  requestPhoneNumberHint(): Promise<string | null>;
}
