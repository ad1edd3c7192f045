/**
 * The files that make the build an installable web app, as the build writes them beside the page,
 * the app links them and the platform serves them: each is asked again at every start (never
 * cached for long), or a phone would keep an old app.
 */

/** The service worker, at the build's root: its folder is the part of the site it serves. */
export const SERVICE_WORKER_FILE = 'sw.js'

/** The web app manifest (name, colours, icons). */
export const WEB_MANIFEST_FILE = 'manifest.webmanifest'
