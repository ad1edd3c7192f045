/** The names of the account screens' row icons (drawn by ProfileIcon.vue). */
export type ProfileIconName =
  | 'points' | 'rating' | 'invite' | 'settings' | 'performance'
  | 'password' | 'help' | 'update' | 'about' | 'delete' | 'ledger' | 'card'
