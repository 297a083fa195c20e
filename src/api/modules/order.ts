import type { WechatPayOrder } from '@/platform/types';
import { isRecord, type ApiClient } from '../client';
import { entriesOf, intOf as int, listOf, objectOf, recordOf, textOf as text, unread } from '../normalise';
import type { AddressRecord } from '../payloads/address';
import type { OrderCoursePayload, PaymentRequestPayload } from '../payloads/order';

// The cart, orders and payment requests. Amounts stay the server's text in
// yuan: the client shows them and never counts with them.

/** A course of the cart, or the package of a package order. */
export interface OrderItem {
  id: number;
  /** '' when there is no cover: the screen shows the default one. */
  thumb: string;
  title: string;
  column_name: string;
  price: string;
}

export interface CartLine {
  /** The line's id, the key for `/delcars`. */
  id: number;
  course: OrderItem;
}

export interface CourseOrder {
  address: AddressRecord | null;
  shopping: CartLine[];
  total: string;
}

export interface PackageOrder {
  /** The first of the learner's addresses, the default one. */
  address: AddressRecord | null;
  shopping: OrderItem[];
}

/** What WeChat Pay is handed, and the order it pays. */
export interface PaymentRequest {
  pay: WechatPayOrder;
  orderId: number;
}

export interface Order {
  id: number;
  order_sn: string;
  price: string;
  /** `price` is the item's own, '' where the server gave none for an order of several. */
  goods: { thumb: string; title: string; price: string }[];
}


function toItem(value: unknown): OrderItem {
  const r: Partial<OrderCoursePayload> = objectOf(value as OrderCoursePayload) ?? {};
  return { id: int(r.id), thumb: text(r.thumb), title: text(r.title), column_name: text(r.column_name), price: text(r.price) };
}

/** An address only when it names one; a record without an id is none. */
const toAddress = (value: unknown): AddressRecord | null => recordOf(value as AddressRecord);

/** A payment request is only good with every parameter WeChat needs. */
const isPaymentRequest = (data: unknown) =>
  isRecord(data) &&
  (['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const).every((k) => text((data as Record<string, unknown>)[k]) !== '');

function toPaymentRequest(value: PaymentRequestPayload): PaymentRequest {
  return {
    pay: {
      appid: text(value.appid),
      partnerid: text(value.partnerid),
      prepayid: text(value.prepayid),
      package: text(value.package),
      noncestr: text(value.noncestr),
      timestamp: text(value.timestamp),
      sign: text(value.sign),
    },
    orderId: int(value.order_id),
  };
}

export function orderApi(c: ApiClient) {
  return {
    /** The course order over the cart; a `course_id` joins the cart first. */
    payment: async (course_id: number | string): Promise<CourseOrder> => {
      const r = await c.operation('/payment', { course_id }, { accept: isRecord });
      return {
        address: toAddress(r.address),
        shopping: listOf(r.shopping).map((line) => ({ id: int(objectOf(line)?.id), course: toItem(objectOf(line)?.course) })),
        total: text(r.total),
      };
    },
    paypack: async (id: number | string): Promise<PackageOrder> => {
      const r = await c.operation('/payment/paypack', { id }, { accept: isRecord });
      return { address: toAddress(listOf(r.address)[0]), shopping: listOf(r.shopping).map(toItem) };
    },
    delcars: (id: number) => c.operation('/delcars', { id }, { accept: unread }),
    coursepay: async (address_id: number) =>
      toPaymentRequest(await c.operation('/app/coursepay', { vid: '', address_id, paytype: 'APP' }, { accept: isPaymentRequest })),
    packpays: async (pack_id: number | string, address_id: number) =>
      toPaymentRequest(await c.operation('/app/packpays', { vid: '', pack_id, address_id, paytype: 'APP' }, { accept: isPaymentRequest })),
    nowpays: async (id: number) => toPaymentRequest(await c.operation('/app/nowpays', { id, paytype: 'APP' }, { accept: isPaymentRequest })),
    /** `type` 1 unpaid, 2 paid. */
    myorder: async (type: 1 | 2): Promise<Order[]> =>
      entriesOf(await c.operation('/myorder', { type }, { accept: (d) => isRecord(d) || d === '' || d === null, keep: true })).map((o) => {
        const goods = listOf(o.goods);
        return {
          id: int(o.id),
          order_sn: text(o.order_sn),
          price: text(o.price),
          goods: goods.map((g) => ({
            thumb: text(g?.thumb),
            title: text(g?.title),
            price: g?.price !== undefined ? text(g.price) : goods.length === 1 ? text(o.price) : '',
          })),
        };
      }),
    cancelOrder: (id: number) => c.operation('/cancelOrder', { id }, { accept: unread }),
  };
}
