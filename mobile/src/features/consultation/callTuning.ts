// How the call starts: the camera's layers and the sound's redundancy.
// Several ways were measured side by side on a 3G-like link (`npm run bench:video`); the default
// is the one that brought the other's picture soonest without a worse picture once settled.
// No imports but types: the bench reads this file as it is.
import type { CameraCaptureOptions } from '@/core/platform/video/VideoRoomPort';

export interface CallTuning {
  /** What this way of starting does, for the bench's table. */
  description: string;
  /** The camera as published at the start of the call. */
  camera: CameraCaptureOptions;
  /** Redundant audio packets. */
  audioRed: boolean;
}

/**
 * 1280×720 at 30 fps and 1.7 Mbit/s is the most the call may send; our patients are mostly on 3G
 * with well under 1 Mbit/s up, where such a stream starves the sound and the other side waits for
 * a picture. A face in a consultation reads well at 360p: 640×360 at 24 fps, at most 450 kbit/s.
 */
const CAMERA_360P: CameraCaptureOptions = {
  facing: 'front',
  autoFocus: true,
  autoExposure: true,
  stopCaptureWhileMuted: true,
  width: 640,
  height: 360,
  frameRate: 24,
  maxBitrate: 450_000,
  lowLayers: [],
};

const LAYER_180P = { width: 320, height: 180, frameRate: 15, maxBitrate: 120_000 };

export const CALL_VARIANTS = {
  'simulcast-180p': {
    description: '360p + 180p layers, audio with RED',
    camera: { ...CAMERA_360P, lowLayers: [LAYER_180P] },
    audioRed: true,
  },
  'simulcast-90p': {
    description: '360p + a 160×90 first layer at 50 kbit/s, audio with RED',
    camera: { ...CAMERA_360P, lowLayers: [{ width: 160, height: 90, frameRate: 15, maxBitrate: 50_000 }] },
    audioRed: true,
  },
  'single-layer': {
    description: '360p alone, audio with RED',
    camera: { ...CAMERA_360P, lowLayers: [] },
    audioRed: true,
  },
  'single-layer-no-red': {
    description: '360p alone, audio without RED',
    camera: { ...CAMERA_360P, lowLayers: [] },
    audioRed: false,
  },
} satisfies Record<string, CallTuning>;

export type CallVariant = keyof typeof CALL_VARIANTS;

export const DEFAULT_CALL_VARIANT: CallVariant = 'simulcast-90p';

/** The tuning of this call: the default, or the one a measurement asked for by name. */
export function callTuning(): CallTuning {
  const asked = (globalThis as { __keloraCallVariant?: unknown }).__keloraCallVariant;
  return typeof asked === 'string' && Object.hasOwn(CALL_VARIANTS, asked)
    ? CALL_VARIANTS[asked as CallVariant]
    : CALL_VARIANTS[DEFAULT_CALL_VARIANT];
}
