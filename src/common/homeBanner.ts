/**
 * The home tab's banner, its largest picture, at the size it is shown (CSS px). Kept apart with no
 * imports: the start asks for it before the app's code has come, and the home tab draws it.
 */
export const HOME_BANNER = { src: '/static/home/banner.webp', width: 345, height: 110 }
