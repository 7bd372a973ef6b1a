// The reply types of the REST contract, for the app. Types only: `import type` from here is erased
// at build time, so no server code reaches the app's bundle.
export type { ApiError } from './common.ts';
export type {
  Appointment,
  MedicalDocument,
  Notification,
  PaymentAttempt,
  Pharmacy,
  Prescription,
  PublicDoctor,
  Role,
  Slot,
  StaffUser,
  Transaction,
  User,
} from './records.ts';
export type { Session, TokenPair } from './auth.ts';
export type { AlreadyAnnounced, FreeSlot, FreeSlotDay, FreeSlotsNotice } from './availability.ts';
export type { Cancellation, VideoToken } from './appointments.ts';
export type { PracticeConfig } from './config.ts';
export type { Absence, OverlapRefusal, RecurringCreated } from './agenda.ts';
export type { MedicalChange, MedicalCorrection } from './workspace.ts';
export type { PaymentStarted, PaymentState, Refund, RefundToMake } from './payments.ts';
export type { StatsSeries, StatsSummary } from './reports.ts';
