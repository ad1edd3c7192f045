/**
 * The local platform's own deployment values. The app falls back to them when no
 * VITE_* setting is given at build time, and the local platform uses them unless its
 * environment says otherwise. A real deployment sets its own values (see README).
 * Nothing secret belongs here: everything in this file ends up in the app's bundle.
 */
export const LOCAL_PLATFORM = {
  /** Organisation and application halves of the IM app key, "org#app". */
  imAppKey: '1100000000000001#public-doctor',
  servicePhone: '4008001234',
} as const
