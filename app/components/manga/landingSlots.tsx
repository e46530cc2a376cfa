// The place of the comment list, which is not in the tree yet; it draws
// nothing until the real one replaces it.
import type React from 'react';

export function CommentListerSlot(_props: Record<string, any>): React.ReactElement | null {
  return null;
}
