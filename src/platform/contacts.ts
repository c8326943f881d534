/** One number of a contact, as the phone stores it. */
export interface ContactPhoneNumber {
  /** The number as written in the phone book, with any prefix, blanks and punctuation. */
  value: string;
  /** Its label, such as "mobile", "home" or "work". */
  type: string;
}

/** A contact as the picker returns it. */
export interface PickedContact {
  displayName?: string;
  /** Absent (or null) when the contact has no numbers at all. */
  phoneNumbers?: ContactPhoneNumber[] | null;
}

/** Failure codes of the contact picker. */
export const ContactErrorCode = {
  UNKNOWN: 0,
  NOT_SUPPORTED: 5,
  /** The user closed the picker without choosing. */
  CANCELLED: 6,
  /** The app may not read the contacts. */
  PERMISSION_DENIED: 20,
} as const;

/** The system contact picker: the user chooses one contact. */
export interface ContactPicker {
  pickContact(ok: (contact: PickedContact) => void, fail: (code: number) => void): void;
}
