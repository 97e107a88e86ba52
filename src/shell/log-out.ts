// Logging out from the account's screens: the login screen opens, and only then the login's keys go.
import { link } from './links'
import { ENTRY_PATH } from './registry-data'
import type { ScreenContext } from './screen'

export function logOut({ nav, session }: Pick<ScreenContext, 'nav' | 'session'>) {
  // the keys go only once the login screen is open: the screens closing on the way may still read them
  nav.relaunch(link(ENTRY_PATH), () => session.endLogin('logout'))
}
