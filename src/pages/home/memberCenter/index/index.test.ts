/*
 * Opens the menu entries in turn on a fake screen and compares the recorded navigation with the
 * expected names and paths, so a reordered entry or a changed target shows up here.
 */
import { expect, it } from 'vitest'
import { fakeScreen } from '@test/fake-screen'
import { createMemberCenterModel } from './index'

it('opens each area by its path, with no query, in the order of the menu', () => {
  const screen = fakeScreen()
  const model = createMemberCenterModel(screen.ctx)
  model.menuList.forEach((entry) => model.openEntry(entry))
  expect(model.menuList.map((entry) => entry.name)).toEqual([
    '会员管理',
    '积分商城',
    '会员分析',
    '会员消费记录',
  ])
  // The whole record is compared, so an extra navigation or an added query fails too.
  expect(screen.nav).toEqual([
    { op: 'open', target: '/pages/home/memberCenter/memberManage/index/index' },
    { op: 'open', target: '/pages/home/memberCenter/SHOP/index/index' },
    { op: 'open', target: '/pages/home/memberCenter/memberAnalysis/memberAnalysis' },
    {
      op: 'open',
      target: '/pages/home/memberCenter/membershipConsumptionRecords/membershipConsumptionRecords',
    },
  ])
})
