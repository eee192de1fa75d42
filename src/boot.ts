// The app's first script. It is loaded ahead of the rest of the app (the build
// gives it a file and a script tag of its own) and needs nothing of the view,
// so it runs as soon as its few kilobytes have arrived: it sends the request
// the first screen waits for last, while the rest of the app still loads.

import { askFirstNotices } from './components/index/firstNotices'

// The page tests start the app themselves, each with its own stand-in server.
if (typeof window !== 'undefined' && !import.meta.env.VITEST) askFirstNotices()
