// Which push messages are meant for this device's venue, and whether any of them is unread.
import type { PushMessage } from '../models/PushMessage';

/** A message is for every venue when it names none, else for the venues whose page id it names. */
export function isForVenue(message: PushMessage, selectedVenue: number): boolean {
  return message.venues.length === 0 || message.venues.includes(String(selectedVenue));
}

/** A new list of the messages, in order, that are meant for the venue. */
export function messagesForVenue(messages: readonly PushMessage[], selectedVenue: number): PushMessage[] {
  return messages.filter((message) => isForVenue(message, selectedVenue));
}

/** Whether some message has an id whose decimal text is not among the read ids. */
export function hasUnread(messages: readonly PushMessage[], readIds: ReadonlySet<string>): boolean {
  return messages.some((message) => !readIds.has(String(message.id)));
}
