/**
 * The app's start, in two parts so that the first screen's files are asked for beside the app's
 * own code instead of after it: this small entry opens the phone's storage and, from the stored
 * session and the location, starts loading the screen the app will show first (its code, its
 * style and its largest picture), while the app itself (app/start.ts) comes in parallel.
 */
import './styles/base.css'
import { createWebStorage } from './platform/storage'
import { createWebHistory } from './platform/history'
import { firstScreen } from './app/firstScreen'
import { loadPage } from './nav/pages'

const storage = createWebStorage()

void storage.then(({ kv }) => {
  const first = firstScreen(kv, createWebHistory().initialHash())
  loadPage(first.route).catch(() => undefined)
  for (const src of first.pictures) {
    const picture = new Image()
    picture.fetchPriority = 'high'
    picture.src = src
  }
}, () => undefined)

void import('./app/start').then(({ startApp }) => startApp(storage))
