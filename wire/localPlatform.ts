/**
 * The local platform's own deployment values. The app falls back to them when no
 * VITE_* setting is given at build time, and the local platform uses them unless its
 * environment says otherwise. A real deployment sets its own values (see README).
 */
export const LOCAL_PLATFORM = {
  /** Organisation and application halves of the IM app key, "org#app". */
  imAppKey: '1100000000000001#public-doctor',
  /** The IM password shared by every doctor account. */
  imPassword: '246813579',
  imClientId: 'YXA6local-platform-client1',
  imClientSecret: 'YXA6local-platform-secret-00001',
  servicePhone: '4008001234',
} as const
