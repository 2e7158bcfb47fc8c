// The addresses of a project invitation: the link, its QR image, the copied text and the WeChat card.
import type { WechatMiniProgramCard } from '../../../../platform/types'
import { MINI_PROGRAM_ID } from '../../../task/detail/detailView'

export interface Invitation {
  /** The link itself. */
  raw_url: string
  /** The link as one URI component. */
  url: string
  qr: string
}

/** The joining page's path with its query; the values are encoded so that no code can add a field. */
export function joinPath(projectId: string | number, code: string): string {
  return `pages/project/member/join?project_id=${encodeURIComponent(String(projectId))}&auth_code=${encodeURIComponent(code)}`
}

export function invitation(siteUrl: string, apiUrl: string, projectId: string | number, code: string): Invitation {
  const raw_url = `${siteUrl}/workbench/h5/#/${joinPath(projectId, code)}`
  const url = encodeURIComponent(raw_url)
  return { raw_url, url, qr: `${apiUrl}/qr/index/text/${url}/decode/1` }
}

export function copyText(title: string, link: string): string {
  return `邀请你加入'${title}'：${link}`
}

export function inviteCard(siteUrl: string, title: string, projectId: string | number, code: string, link: string): WechatMiniProgramCard {
  return {
    title: `邀请您加入项目【${title}】`,
    imageUrl: `${siteUrl}/workbench/share.jpg`,
    miniProgramId: MINI_PROGRAM_ID,
    path: joinPath(projectId, code),
    webpageUrl: link,
  }
}
