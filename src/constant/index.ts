/*
 * Groups three constant modules under one default export for shared import.
 */
import app from './AppConstant'
import mapping from './MappingConstant'
import url from './UrlConstant'

const constant = { app, url, mapping } as const

export default constant
