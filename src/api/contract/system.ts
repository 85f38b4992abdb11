/** The app's settings, its update check, the agreements and the upload policy. */
import type { NoParams } from './common'

export interface SystemSetting {
  service?: {
    service_tel?: string
    notice?: string
    default_name?: string
    default_avatar?: string
    default_welcome?: string
  }
  school?: { default_image?: string }
  psd?: { new_user?: string }
}

export interface UpdateCheckReply {
  desc: string
  url: string
}

export type AgreementType = 'service_agreement' | 'privacy_policy' | 'promotion_rules'

/** A signed policy for one direct upload to object storage; passed on unread. */
export interface UploadSign {
  host: string
  path: string
  policy: string
  accessid: string
  signature: string
}

export interface SystemEndpoints {
  'api/getSystemSetting': { params: NoParams; data: SystemSetting }
  'api/updateAppCheck': { params: { appid: string; version: string }; data: UpdateCheckReply | null }
  'api/getAgreement': { params: { key: string }; data: string }
  'api/ajaxGetOssUploadSign': { params: NoParams; data: UploadSign | null }
}
