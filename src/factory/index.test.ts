/*
 * Pins the collection's keys and their order, and that http and the Base64 reader are the modules'
 * own exports, not copies or wrappers.
 */
import { describe, expect, it } from 'vitest'
import factory from './index'
import Base64Factory from './Base64Factory'
import http from './HttpFactory'

describe('factory collection', () => {
  it('has exactly user, file, core, http, base64, in this order', () => {
    expect(Object.keys(factory)).toEqual(['user', 'file', 'core', 'http', 'base64'])
    expect(factory.http).toBe(http)
    expect(factory.base64.urlTobase64).toBe(Base64Factory.urlTobase64)
  })
})
