// Receipt records with fixed values, for the tests that print them.
import type { BillRecord, OrderRecord } from '@/api'
import type { HandoverSlip } from '@/session'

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

/** A shift's handover slip of one WeChat charge, with the account's flow. */
export const handoverSlip = (overrides: Partial<HandoverSlip> = {}): HandoverSlip => ({
  cashier: '李雷',
  username: 'clerk',
  storeName: '云杉店',
  startTime: '2027-01-03 09:00:00',
  endTime: '2027-01-03 17:30:00',
  till: [
    { title: '微信', count: '1', amount: '8.88' },
    { title: '实收', count: '1', amount: '8.88' },
  ],
  bill: [{ title: '实收', count: '3', amount: '27.88' }],
  ...overrides,
})
