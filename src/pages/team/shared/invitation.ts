// The team invitation link, its QR image and its WeChat card; the link and the card open the
// join page in the site's web version of the app and in the mini-program.
import { apiUrl, settings } from '../../../core/settings'
import type { WechatMiniProgramCard } from '../../../platform/types'
import { MINI_PROGRAM } from '../../user/shared/deployment'

const joinPath = (leaderUid: number, code: string) => `pages/team/join?leader_uid=${leaderUid}&auth_code=${code}`

export function inviteLink(leaderUid: number, code: string): string {
  return `${settings.siteUrl}/workbench/h5/#/${joinPath(leaderUid, code)}`
}

/** The server draws the QR code of the link; the image loads it directly. */
export function qrAddress(link: string): string {
  return `${apiUrl()}/qr/index/text/${encodeURIComponent(link)}/decode/1`
}

export function inviteCard(nickname: string, leaderUid: number, code: string): WechatMiniProgramCard {
  return {
    title: `${nickname}邀请您加入TA的团队`,
    imageUrl: `${settings.siteUrl}/workbench/share.jpg`,
    miniProgramId: MINI_PROGRAM.id,
    path: joinPath(leaderUid, code),
    webpageUrl: inviteLink(leaderUid, code),
  }
}
