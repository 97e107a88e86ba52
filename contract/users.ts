/** User types of an account, as the login answer and the staff records give them. */
export const USER_TYPE = { merchant: 1, manager: 2, clerk: 3 } as const
