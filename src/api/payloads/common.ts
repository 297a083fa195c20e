// Shapes every group of payloads shares. These files declare what travels over
// the wire, and nothing else: the client's api modules read them, the demo
// server (`server/routes`) answers with them, so a renamed field fails the type
// check on both sides. They import nothing outside this folder.

/** The server may send '' or null for an empty list or a missing record. */
export type Maybe<T> = T | '' | null;

/** A number that may arrive as text ("12", "1980.00"). */
export type Numeric = number | string;

/** An id as a form field or a route parameter carries it. */
export type Id = number | string;

/** A paged payload: the page's entries under `data`; '' or null for an empty page. */
export interface Page<T> {
  data?: Maybe<T[]>;
}
