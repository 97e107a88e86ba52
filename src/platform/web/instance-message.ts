/**
 * What the service worker asks each window of the app when a notification is tapped: the one in use
 * answers `{ isActive: true }` on the message's port, and that one is brought to the front.
 */
export const WHICH_INSTANCE = { type: 'velmora-which-instance' } as const

export interface InstanceAnswer {
  isActive: boolean
}
