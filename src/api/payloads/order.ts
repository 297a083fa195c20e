import type { AddressRecord } from './address';
import type { Maybe, Numeric, Page } from './common';

// Carts, orders and payment requests as the server sends them. Amounts are in
// yuan as text ("298.00"); the server counts in whole cents and writes them so.

export interface OrderCoursePayload {
  id: number;
  /** null or '' when the course has no cover. */
  thumb: string | null;
  title: string;
  column_name: string;
  price: Numeric;
}

/** One line of the cart; `id` is the line's, the key for `/delcars`. */
export interface CartLinePayload {
  id: number;
  course: OrderCoursePayload;
}

/** The course order over the cart. */
export interface CourseOrderPayload {
  /** The learner's default address, or none. */
  address: Maybe<AddressRecord>;
  shopping: Maybe<CartLinePayload[]>;
  /** Coupons; only tested for being non-empty. */
  ticket: unknown;
  total: Numeric;
}

export interface PackageOrderPayload {
  /** The learner's addresses, the default first. */
  address: Maybe<AddressRecord[]>;
  shopping: Maybe<OrderCoursePayload[]>;
  ticket: unknown;
}

/** WeChat Pay's app-payment parameters, made and signed by the server, and the order they pay. */
export interface PaymentRequestPayload {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
  /** The order being paid, so the client can ask whether it is paid. */
  order_id: number;
}

export interface OrderPayload {
  id: number;
  order_sn: string;
  price: Numeric;
  /** Each item with its own price (a server that sends none: the order's price stands for a single item). */
  goods: Maybe<{ thumb: string | null; title: string; price?: Numeric }[]>;
}

export type MyOrderPayload = Page<OrderPayload>;
