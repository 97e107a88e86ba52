import { describe, expect, it } from 'vitest'
import { parseForm } from './form.ts'

describe('a form', () => {
  it.each([
    'totalPrice=12.50&disCountPrice=0&authCode=134567890123456789&storeId=',
    'storeId=&beginTime=3.1042',
    '',
    '&&a=1&&b&=2&c==3&a=4',
    '__proto__=x&constructor=y',
    'name=%E9%97%A8%E5%BA%97+1&bad=%zz&plus=a+b',
    'remarks=门店 一号&x=1',
  ])('%j reads as URLSearchParams reads it', (text) => {
    const read = parseForm(text)
    expect(read).toEqual(Object.fromEntries(new URLSearchParams(text)))
    expect(Object.keys(read)).toEqual(Object.keys(Object.fromEntries(new URLSearchParams(text))))
    // a request's fields take the form as it is by this mark alone (see fieldSource)
    expect(Object.getPrototypeOf(read)).toBeNull()
  })
})
