// The declared shapes of the service desk's replies. Rows are handed on as they came; a field of a
// kind nobody shows, or a list that is not a list (but the ticket list's, read as none), fails the reply, so the page shows its failure
// with a retry and never an empty list for an unreadable one. Ids and states may come as digit texts.
import { v, countOrText, map, nullableMap, optList, scalar } from '@/util/replyShape';

const TICKET = { id: countOrText(), kind: scalar(), title: scalar(), status: countOrText(), last_msg: scalar(), last_time: scalar() };

const MESSAGE = map({ id: scalar(), from_admin: countOrText(), content: scalar(), file_url: scalar(), created_at: scalar() });

/** The rows of `support/my_tickets` when `data` is a list; anything but a list means no rows. */
export const TICKET_ROWS = v.array(map(TICKET));

/** `support/messages` and `support/my_chat`: the ticket and its messages; `my_chat` without one has no `data`. */
export const CHAT = map({ data: v.optional(v.nullable(map({ ticket: nullableMap(TICKET), messages: optList(MESSAGE) }))) });
