// The route files of the account area, gathered so that the route index names them in one line.
export { default as team } from './team.ts'
export { default as suggest } from './suggest.ts'
export { default as tpmsg } from './tpmsg.ts'
export { default as weixin } from './weixin.ts'
