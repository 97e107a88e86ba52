import type { GbkFacility } from '../types'

export function createWebGbk(): GbkFacility {
  return {
    encode: () => Promise.reject(new Error('不支持此设备')),
  }
}
