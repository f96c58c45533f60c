import { beforeAll, describe, expect, it } from 'vitest'
import { initI18n } from '@/core/i18n'
import { chooseByCount, isPriceGrid, offerLine, planLine, priceTable, type PriceGrid, type PriceOption } from './detail'

beforeAll(async () => {
  await initI18n()
})

const grid: PriceGrid = {
  subscribeCycleTableXList: [
    { id: 1, subscribeCycle: 1, subscribeCycleTimeUnit: 3 },
    { id: 2, subscribeCycle: 2, subscribeCycleTimeUnit: 4 },
  ],
  collectTimeTableYList: [
    { id: 7, collectCount: 10, collectTimeUnti: 1 },
    { id: 8, collectCount: 1, collectTimeUnti: 3 },
  ],
  priceList: [
    {
      collectTimeId: 7,
      pricesVo: [
        { id: 1, price: '19.95', collectCount: 10, collectTimeUnti: 1 },
        { id: 2, price: '', collectCount: 10, collectTimeUnti: 1 },
      ],
    },
    {
      collectTimeId: 8,
      pricesVo: [
        { id: 3, price: '4.95', collectCount: 1, collectTimeUnti: 3 },
        { id: 4, price: '47.40', collectCount: 1, collectTimeUnti: 3 },
      ],
    },
  ],
}

describe('price table', () => {
  it('heads the columns with durations and shows "-" where no price is offered', () => {
    expect(priceTable(grid)).toEqual({
      head: ['', '1Month', '2Year'],
      rows: [
        ['10sec', '$19.95', '-'],
        ['1hr', '$4.95', '$47.40'],
      ],
    })
  })

  it.each([
    [grid, true],
    [{ ...grid, priceList: undefined }, false],
    [{ subscribeCycleTableXList: [], collectTimeTableYList: [], priceList: [] }, true],
    [null, false],
    ['text', false],
  ])('accepts %o as a grid: %s', (data, accepted) => {
    expect(isPriceGrid(data)).toBe(accepted)
  })
})

const options: PriceOption[] = [
  { id: 1, collectCount: 1, collectTimeUnti: 2, price: '9.95', originalPrice: '12.95' },
  { id: 2, collectCount: 30, collectTimeUnti: 1, price: '14.95', originalPrice: '17.95' },
  { id: 3, collectCount: 1, collectTimeUnti: 3, price: '4.95', originalPrice: '5.95' },
]

describe('options', () => {
  it('writes the offer and plan lines from the monthly figure', () => {
    expect(offerLine(options[0])).toBe('Only$12.95per month')
    expect(planLine(options[0])).toBe('1min  $12.95per month')
  })

  it('chooses all options of a count and takes the figures of the last of them', () => {
    expect(chooseByCount(options, 1)).toEqual({ collectCount: 1, planLine: '1hr  $5.95per month', payAmount: '4.95' })
    expect(chooseByCount(options, 30)?.payAmount).toBe('14.95')
    expect(chooseByCount([], 1)).toBeNull()
  })
})
