/** The key that, with Cmd, opens the AI edit of the focused cell. */
export const AI_EDIT_KEY = 'e';
