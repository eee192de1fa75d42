import { defineComponent } from 'vue'
import { getCommunityId } from '@/api/community/communityApi'
import { latestCalls } from '@/lib/korvo/utils/latest'
import { freshPick, getCatalogGoodss, getReserveParams, openHours, pickMoney, type ReserveGoodsInfo, type ReserveOpenTime } from '@/api/community/reserveApi'

function emptyPick(): ReserveGoodsInfo {
  return { goodsId: '', goodsName: '', price: 0, hours: [], quantity: '1' }
}

// What the reservation dialogs have in common: one goods looked up with its
// opening hours, the hours picked and the money of the pick. How the quantity
// is chosen and where a finished pick goes is each dialog's own.
export default defineComponent({
  data() {
    return {
      isShow: false,
      goods: emptyPick(),
      openTimes: [] as ReserveOpenTime[],
      money: '0.00',
      /** Answers of an earlier opening are ignored. */
      openings: latestCalls(),
    }
  },
  computed: {
    hours(): string[] {
      return openHours(this.openTimes)
    },
  },
  methods: {
    /** Shows the dialog empty; the check returned stays true until the dialog opens again or closes. */
    _openPick(): () => boolean {
      this.isShow = true
      this.goods = emptyPick()
      this.money = '0.00'
      this.openTimes = []
      return this.openings.start()
    },
    /** The goods, then the hours of its reservation parameters. */
    _loadPick(isLatest: () => boolean, goodsId: unknown): void {
      const communityId = getCommunityId()
      getCatalogGoodss({ page: 1, row: 1, communityId, goodsId })
        .then((list) => {
          if (!isLatest() || !list.length || !list[0] || typeof list[0] !== 'object') return
          this.goods = freshPick(list[0])
          return getReserveParams({ page: 1, row: 1, communityId, paramsId: this.goods.paramsId }).then((params) => {
            if (!isLatest()) return
            const first = params[0]
            this.openTimes = first && Array.isArray(first.openTimes) ? first.openTimes : []
          })
        })
        // A failed lookup leaves the dialog empty; confirming then refuses it.
        .catch(() => undefined)
    },
    _chooseHours(hours: string[]): void {
      this.goods.hours = [...hours]
      this._computeMoney()
    },
    _computeMoney(): void {
      this.money = pickMoney(this.goods)
      this.goods.money = this.money
    },
    _close(): void {
      this.isShow = false
      // Answers still on their way belong to no opening.
      this.openings.start()
    },
  },
})
