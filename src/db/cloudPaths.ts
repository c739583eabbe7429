// Every cloud path of the event starts at organisations/<orgId>/events/<eventId>. An id that is empty or
// holds "/" would address some other document (or none), so no path is built from it: the caller reads and
// writes nothing, and the refusal is logged without the id itself (a document id can be an e-mail address).
import { log } from '../util/log';

function usable(segment: unknown): segment is string {
  return typeof segment === 'string' && segment !== '' && !segment.includes('/');
}

/** The event's base path, or null (logged) when an id cannot be used. */
export function eventBase(
  orgId: string | null | undefined,
  eventId: string | null | undefined,
): string[] | null {
  if (!usable(orgId)) {
    log('store', 'no cloud path: the organisation id is empty or holds "/"');
    return null;
  }
  if (!usable(eventId)) {
    log('store', 'no cloud path: the event id is empty or holds "/"');
    return null;
  }
  return ['organisations', orgId, 'events', eventId];
}

/** A collection of the event, or null (logged). */
export function eventCollection(
  orgId: string | null | undefined,
  eventId: string | null | undefined,
  collection: string,
): string[] | null {
  const base = eventBase(orgId, eventId);
  return base && [...base, collection];
}

/** A document of an event collection, or null (logged) when any id cannot be used. */
export function eventDocument(
  orgId: string | null | undefined,
  eventId: string | null | undefined,
  collection: string,
  documentId: string | null | undefined,
): string[] | null {
  const base = eventBase(orgId, eventId);
  if (!base) return null;
  if (!usable(documentId)) {
    log('store', `no cloud path: a ${collection} document id is empty or holds "/"`);
    return null;
  }
  return [...base, collection, documentId];
}
