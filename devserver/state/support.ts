// Messages members and visitors send to the site's support.
import type { DevContext } from '../context';
import type { UploadedFile } from '../requests';
import { type ServerRecord, nowSeconds } from './accounts';

export interface SupportMessage {
  id: number;
  content: string;
  metadata: ServerRecord;
  /**
   * The type leaves out the file's bytes; a message needs only the description of its image.
   */
  image: Omit<UploadedFile, 'bytes'> | null;
  memberId: number | null;
  receivedAt: number;
}

export class Support {
  readonly messages: SupportMessage[] = [];

  add(message: Omit<SupportMessage, 'id' | 'receivedAt'>): SupportMessage {
    // Ids follow the list length, 1 for the first message, so they stay unique only while nothing
    // is removed from the list. The id and time come after the spread and win over any passed in.
    const stored = { ...message, id: this.messages.length + 1, receivedAt: nowSeconds() };
    this.messages.push(stored);
    return stored;
  }
}

const states = new WeakMap<DevContext, Support>();

export function supportOf(context: DevContext): Support {
  let state = states.get(context);
  if (!state) {
    state = new Support();
    states.set(context, state);
  }
  return state;
}
