import { Db, OrderRow, UserRow } from './db';
import { ApiError } from './envelope';
import { randomDigits } from './security';
import type { Clock } from './clock';
import { Merchant, PayParams, newPrepayId, payParams, signPayParams } from './wechat';

/** The competition's entry groups and their fees in fen. */
export const GROUPS = [
  { id: 'child', name: '少儿组', ages: '6–12 岁', feeFen: 3000 },
  { id: 'youth', name: '青少年组', ages: '13–18 岁', feeFen: 5000 },
  { id: 'adult', name: '成人组', ages: '18 岁以上', feeFen: 8000 },
] as const;

export type GroupId = (typeof GROUPS)[number]['id'];

export interface OrderView {
  orderCode: string;
  groupId: string;
  groupName: string;
  participant: string;
  amount: string;
  status: OrderRow['status'];
  createdAt: string;
  paidAt: string | null;
}

export function groupOf(id: string) {
  return GROUPS.find((group) => group.id === id);
}

export function viewOrder(row: OrderRow): OrderView {
  return {
    orderCode: row.order_code,
    groupId: row.group_id,
    groupName: groupOf(row.group_id)?.name ?? row.group_id,
    participant: row.participant,
    amount: (row.amount_fen / 100).toFixed(2),
    status: row.status,
    createdAt: new Date(row.created_at).toISOString(),
    paidAt: row.paid_at === null ? null : new Date(row.paid_at).toISOString(),
  };
}

export class Orders {
  constructor(
    private readonly db: Db,
    private readonly now: Clock,
    private readonly merchant: Merchant,
  ) {}

  private byCode(user: UserRow, orderCode: string): OrderRow {
    const row = this.db
      .prepare('SELECT * FROM orders WHERE order_code = ? AND user_id = ?')
      .get(orderCode, user.id) as OrderRow | undefined;
    if (!row) throw new ApiError('notFound', '订单不存在');
    return row;
  }

  list(user: UserRow): OrderRow[] {
    return this.db
      .prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, id DESC')
      .all(user.id) as OrderRow[];
  }

  /** A sign-up order; an unpaid one for the same group is reused rather than duplicated. */
  create(user: UserRow, groupId: string, participant: string): OrderRow {
    const group = groupOf(groupId);
    if (!group) throw new ApiError('badRequest', '请选择参赛组别');
    const mine = this.list(user).filter((row) => row.group_id === group.id);
    if (mine.some((row) => row.status === 'paid')) {
      throw new ApiError('conflict', `您已报名${group.name}`);
    }
    const unpaid = mine.find((row) => row.status === 'unpaid');
    if (unpaid) {
      this.db.prepare('UPDATE orders SET participant = ? WHERE id = ?').run(participant, unpaid.id);
      return this.byCode(user, unpaid.order_code);
    }
    const now = this.now();
    const orderCode = `MX${new Date(now).toISOString().replace(/\D/g, '').slice(0, 14)}${randomDigits(6)}`;
    this.db
      .prepare(
        `INSERT INTO orders (order_code, user_id, group_id, participant, amount_fen, status, created_at)
         VALUES (?, ?, ?, ?, ?, 'unpaid', ?)`,
      )
      .run(orderCode, user.id, group.id, participant, group.feeFen, now);
    return this.byCode(user, orderCode);
  }

  /** WeChat app-payment parameters for one of the caller's unpaid orders. */
  payParams(user: UserRow, orderCode: string): PayParams {
    const row = this.byCode(user, orderCode);
    if (row.status === 'paid') throw new ApiError('conflict', '订单已支付');
    const now = this.now();
    const prepayId = newPrepayId(now);
    this.db.prepare('UPDATE orders SET prepay_id = ? WHERE id = ?').run(prepayId, row.id);
    return payParams(this.merchant, prepayId, now);
  }

  /**
   * Marks an order paid once the app reports WeChat's success. There is no WeChat
   * server to query here, so the report is taken on trust, but only for an order whose
   * payment parameters were handed out.
   */
  confirm(user: UserRow, orderCode: string): OrderRow {
    const row = this.byCode(user, orderCode);
    if (row.status === 'paid') return row;
    if (!row.prepay_id) throw new ApiError('conflict', '订单尚未发起支付');
    this.db
      .prepare("UPDATE orders SET status = 'paid', paid_at = ? WHERE id = ?")
      .run(this.now(), row.id);
    return this.byCode(user, orderCode);
  }

  /**
   * What WeChat's notice of a payment does at the operator's server: the order whose payment
   * parameters these are, signed by this merchant and still the order's latest, is paid.
   * WeChat repeats a notice until it is answered, so a repeat is answered again.
   */
  notifyPaid(params: PayParams): OrderRow {
    const { sign, ...unsigned } = params;
    if (
      unsigned.appid !== this.merchant.appid ||
      unsigned.partnerid !== this.merchant.partnerid ||
      signPayParams(unsigned, this.merchant.key) !== sign
    ) {
      throw new ApiError('badRequest', '支付参数签名不正确');
    }
    const row = this.db
      .prepare('SELECT * FROM orders WHERE prepay_id = ?')
      .get(unsigned.prepayid) as OrderRow | undefined;
    if (!row) throw new ApiError('notFound', '没有这笔预支付订单');
    if (row.status !== 'paid') {
      this.db
        .prepare("UPDATE orders SET status = 'paid', paid_at = ? WHERE id = ?")
        .run(this.now(), row.id);
    }
    return this.db.prepare('SELECT * FROM orders WHERE id = ?').get(row.id) as OrderRow;
  }
}
