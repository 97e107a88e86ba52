// Receipt records with fixed values, for the tests that print them.
import type { BillRecord, OrderRecord } from '@/api'

/** An order as the order details give it. */
export const orderRecord = (overrides: Partial<OrderRecord> = {}): OrderRecord => ({
  orderNumber: '202401020304050607',
  status: 2,
  totalPrice: '12.00',
  payWay: 2,
  ...overrides,
})

/** A period's bill with no flow; each test gives the rows it prints. */
export const billRecord = (overrides: Partial<BillRecord> = {}): BillRecord => ({
  storeName: '',
  printer: '',
  startTime: '',
  endTime: '',
  orderFlowLists: [],
  orderFlowCounts: [],
  ...overrides,
})
