// The API client: one function per server call, grouped by file.
export * from './calls/member'
export * from './calls/social'
export * from './calls/media'
export * from './calls/tables'
export * from './calls/market'
export * from './calls/merchant'
export * from './calls/patron'
