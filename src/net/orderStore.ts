import { defineStore } from 'pinia'

/** An order as the service sends it; the order screens read more fields. */
export interface OrderRecord {
  id: number
  [field: string]: unknown
}

export const useOrderStore = defineStore('order', {
  sessionScoped: true,
  state: () => ({
    list: [] as OrderRecord[],
    create: undefined as OrderRecord | undefined,
    scoket: undefined as OrderRecord | undefined,
    deleteId: -1,
  }),
  getters: {
    orderList: (state) => state.list,
    createOrder: (state) => state.create,
    scoketOrder: (state) => state.scoket,
    deleteOrderId: (state) => state.deleteId,
  },
  actions: {
    upDateList(list: OrderRecord[]) {
      this.list = list
    },
    createFromScoket(order: OrderRecord) {
      this.create = order
    },
    upDateFromScoket(order: OrderRecord) {
      this.scoket = order
    },
    deletedScoketId(id: number) {
      this.deleteId = id
    },
  },
})
