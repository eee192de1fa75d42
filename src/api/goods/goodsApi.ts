// Goods of the mall: categories, products, flash sales and group buys
// (readable without a login), and the store cart and goods order (login road).

import url from '@/constant/url'
import { requestAsync, requestNoAuthAsync, type HttpAnswer } from '@/lib/korvo/korvoRequest'
import { bodyOf, bodyOn200, judgeBody } from '@/lib/korvo/utils/answer'

type Query = Record<string, unknown>

function dataOf(b: any): any {
  return b && typeof b === 'object' ? b.data : undefined
}

/** No-login GET: the body on HTTP status 200; otherwise rejects with no value. */
function getBody(address: string, query: Query): Promise<any> {
  return bodyOn200(requestNoAuthAsync({ url: address, method: 'GET', data: query }))
}

/** No-login GET tested on the body's code: its `data` on code 0, else rejects with its `msg`. */
function getCoded(address: string, query: Query): Promise<any> {
  return requestNoAuthAsync({ url: address, method: 'GET', data: query }).then(
    (res: HttpAnswer) => {
      // An error status is no success, whatever its body says.
      if (res.statusCode === 200 && judgeBody(res.data).kind === 'done') return bodyOf(res).data
      return Promise.reject(bodyOf(res).msg)
    },
    () => Promise.reject(),
  )
}

export function queryMainCategory(query: Query): Promise<any> {
  return getBody(url.queryMainCategory, query).then(dataOf)
}

/** A page of products of a main category: the body with `data` and `records` (the number of pages). */
export function queryPhoneMainCategoryProduct(query: Query): Promise<any> {
  return getBody(url.queryPhoneMainCategoryProduct, query)
}

export function queryProductSeckill(query: Query): Promise<any> {
  return getCoded(url.listProductSeckill, query)
}

export function queryGroupGoods(query: Query): Promise<any> {
  return getCoded(url.listProductGroup, query)
}

export function getProduct(query: Query): Promise<any> {
  return getBody(url.queryProduct, query).then(dataOf)
}

export function getRecommendProduct(query: Query): Promise<any> {
  return getBody(url.queryMainCategoryAllGoods, query).then(dataOf)
}

export function getGroupBuyProduct(query: Query): Promise<any> {
  return getBody(url.queryGroupBuyProduct, query).then(dataOf)
}

export function getStoreCart(query: Query): Promise<any> {
  return bodyOn200(requestAsync({ url: url.queryStoreCart, method: 'GET', data: query }))
}

export function saveStoreCart(data: Query): Promise<any> {
  return bodyOn200(requestAsync({ url: url.saveStoreCart, method: 'POST', data }))
}

/** Places a goods order; a refused one rejects with the whole answer. */
export function goodsUnifieldOrder(data: Query): Promise<any> {
  return requestAsync({ url: url.goodsUnifieldOrder, method: 'POST', data }).then(
    (res: HttpAnswer) => (res.statusCode === 200 ? res.data : Promise.reject(res)),
    () => Promise.reject(),
  )
}
