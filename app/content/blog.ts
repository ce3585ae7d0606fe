import type { Screen } from '../shell/screen';

// The blog screen; the menu path leaves the hash as it was.
export const blog: Screen = { id: 'blog', keepsHash: true };
