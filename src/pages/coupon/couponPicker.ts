// The coupon pickers of the paying screens (fee coupons for the room fee,
// parking coupons of one car for the temporary car fee, charge coupons for a
// charging pile) share one flow: one list call on load, a checklist, a summary
// and "确定", which hands the choice to the paying screen through the store
// and goes back one page. Leaving by the back button writes nothing, and a
// picker opened again starts with nothing ticked. What differs between them is
// a `PickerKind`.

import { defineComponent } from 'vue'
import { navigateBack, setStorageSync } from '@/platform'
import { getParkingCarCoupon } from '@/api/fee/feeApi'
import { getCommunityId } from '@/api/community/communityApi'
import MappingConstant from '@/constant/MappingConstant'
import { reasonOf, toastText } from '@/lib/korvo/utils/answer'
import { STORAGE_KEYS } from '@/lib/korvo/utils/StorageUtil'
import { textOf } from '@/lib/korvo/utils/StringUtil'
import couponPickerView, { type PickerLine } from './couponPickerView.vue'
import {
  COUPON_STATE,
  COUPON_TO_TYPE,
  couponAmountOf,
  parkingCouponText,
  queryCoupons,
  stockOf,
  type CouponSelection,
  type CouponUser,
  type ParkingCouponCar,
} from './coupon'

type Row = Record<string, unknown>

/** What is ticked: the rows in list order and their checkbox values. */
interface Choice {
  rows: Row[]
  values: string[]
  /** Whether the ticks were ever changed. */
  touched: boolean
}

interface PickerKind {
  /** The one list call; resolves with the rows to show, in order. */
  load(query: Record<string, string>): Promise<Row[]>
  heading(count: number): string
  lines(row: Row): string[]
  /** The checkbox value of a row. */
  value(row: Row): string
  /**
   * Rows of one value are ticked together, and each ticked value counts once;
   * otherwise every row is ticked on its own and gives its value once per row.
   */
  byValue: boolean
  summary(choice: Choice): string
  /** The store key of the hand-over and the value written under it. */
  key: string
  handOver(choice: Choice): unknown
}

/** Rows of the answer that are still valid. */
const valid = (rows: CouponUser[]) => rows.filter((c) => c.isExpire === 'Y')

/** Rows shown for one charge coupon at most, so that an absurd stock cannot freeze the list. */
const MAX_ROWS_PER_COUPON = 100

const countSummary = (choice: Choice) => `共：${choice.values.length}张`

/** 0 while nothing was ever ticked, afterwards the sum as yuan text ("0" for none). */
const feeAmount = (choice: Choice): string | number => (choice.touched ? couponAmountOf(choice.rows as CouponUser[]) : 0)

export const FEE_COUPONS: PickerKind = {
  load: () => queryCoupons({ communityId: getCommunityId(), state: COUPON_STATE.UNUSED, toType: COUPON_TO_TYPE.FEE }).then(valid),
  heading: (count) => (count ? '可使用优惠卷' : '请使用商城系统积累优惠卷'),
  lines: (c) => [`${textOf(c.couponName)} 面值：${textOf(c.actualPrice)}元`, `有效期：${textOf(c.endTime)}`],
  value: (c) => textOf(c.couponId),
  byValue: true,
  summary: (choice) => `合计：${feeAmount(choice)}元`,
  key: MappingConstant.COUPON_USER_KEY,
  handOver: (choice): CouponSelection => ({
    couponList: choice.rows.map((c) => ({ ...c, checked: true })),
    couponAmount: feeAmount(choice),
  }),
}

export const PARKING_COUPONS: PickerKind = {
  load: (query) =>
    getParkingCarCoupon({ page: 1, row: 30, carNum: query.carNum ?? '', paId: query.paId ?? '', state: COUPON_STATE.UNUSED }).then((data: unknown) =>
      Array.isArray(data) ? data.filter((r): r is Row => !!r && typeof r === 'object') : [],
    ),
  heading: () => '我的停车劵',
  lines: (c) => [`${textOf(c.couponName)}-${parkingCouponText(c as ParkingCouponCar)}`],
  value: (c) => textOf(c.pccId),
  byValue: true,
  summary: countSummary,
  key: MappingConstant.COUPON_USER_TEMP_CAR_KEY,
  handOver: (choice) => choice.values,
}

export const CHARGE_COUPONS: PickerKind = {
  load: () =>
    queryCoupons({ state: COUPON_STATE.UNUSED, communityId: getCommunityId(), toType: COUPON_TO_TYPE.CHARGE }).then((rows) =>
      valid(rows).flatMap((c) => Array.from({ length: Math.min(stockOf(c), MAX_ROWS_PER_COUPON) }, () => ({ ...c }))),
    ),
  heading: () => '我的充电劵',
  lines: (c) => [`${textOf(c.couponName)} 面值：${textOf(c.value)}小时`, `有效期：${textOf(c.endTime)}`],
  value: (c) => textOf(c.couponId),
  // One coupon shown once per unit held: each unit is ticked on its own.
  byValue: false,
  summary: countSummary,
  key: STORAGE_KEYS.COUPON_USER_CHARGE,
  handOver: (choice) => choice.values,
}

interface Ticked {
  row: Row
  checked: boolean
}

/** The flow of a picker page of the given kind; the page shows it with `couponPickerView`. */
export function couponPicker(kind: PickerKind) {
  return defineComponent({
    components: { couponPickerView },
    data() {
      return {
        rows: [] as Ticked[],
        touched: false,
      }
    },
    computed: {
      choice(): Choice {
        const rows = this.rows.filter((r) => r.checked).map((r) => r.row)
        let values = rows.map(kind.value)
        if (kind.byValue) values = values.filter((v, i) => values.indexOf(v) === i)
        return { rows, values, touched: this.touched }
      },
      heading(): string {
        return kind.heading(this.rows.length)
      },
      shown(): PickerLine[] {
        return this.rows.map((r) => ({ lines: kind.lines(r.row), checked: r.checked }))
      },
      summary(): string {
        return kind.summary(this.choice)
      },
    },
    onLoad(query: Record<string, string>) {
      this.rows = []
      kind.load(query).then(
        (rows) => {
          this.rows = rows.map((row) => ({ row, checked: false }))
        },
        // A refusal shows the server's message, no readable answer the common one.
        (reason) => toastText(reasonOf(reason)),
      )
    },
    methods: {
      tick(index: number, checked: boolean) {
        const target = this.rows[index]
        if (!target) return
        this.touched = true
        if (!kind.byValue) {
          target.checked = checked
          return
        }
        const value = kind.value(target.row)
        for (const r of this.rows) if (kind.value(r.row) === value) r.checked = checked
      },
      /** Hands the choice over, also an empty one, and goes back to the paying screen. */
      submit() {
        setStorageSync(kind.key, kind.handOver(this.choice))
        void navigateBack({ delta: 1 })
      },
    },
  })
}
