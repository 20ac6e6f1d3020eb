// Picture uploads are built by hand beside the request layer: the same signed headers
// (without the form Content-Type; the uploader sets its multipart type) and one file.
import { http, type HttpCompletion } from '@/platform'
import { settings } from '@/settings'
import { sendByServerTime } from '@/common/server-clock'
import { interceptor, signRequestHeaders, type ApiReply } from './interface'
import { SIGN_IN_ENDED } from '@/common/codes'

export interface SignedUploadOptions {
  endpoint: string
  filePath: string
  /** The endpoint's own file field name. */
  name: string
  formData?: Record<string, string | number>
  onProgress?: (progress: number) => void
}

export interface UploadResult<T> {
  /** The parsed reply, or null when the body was not JSON. */
  reply: ApiReply<T> | null
  statusCode?: number
  errMsg: string
}

export async function signedUpload<T = unknown>(options: SignedUploadOptions): Promise<UploadResult<T>> {
  const send = async (): Promise<HttpCompletion<string>> => {
    // the signing code did not come (no network): the picture never left
    const signed = await signRequestHeaders().catch(() => null)
    if (!signed) return { data: '', header: {}, errMsg: 'uploadFile:fail abort statusCode:-1' }
    const { ['Content-Type']: _form, ...header } = signed
    return http.upload({
      url: `${settings.apiBase}${options.endpoint}`,
      filePath: options.filePath,
      name: options.name,
      header,
      formData: options.formData,
      timeout: settings.timeout,
      onProgress: options.onProgress,
    })
  }
  const completion = await sendByServerTime(send)
  // an ended sign-in (416) ends here as on every request; a failed upload is told by its uploader
  if (completion.statusCode === SIGN_IN_ENDED) interceptor.response(completion)
  return { reply: parseReply<T>(completion.data), statusCode: completion.statusCode, errMsg: completion.errMsg }
}

/** A text body read as an ApiReply; anything else is null, never a success. */
export function parseReply<T = unknown>(body: unknown): ApiReply<T> | null {
  let value = body
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body)
    } catch {
      return null
    }
  }
  if (value && typeof value === 'object' && 'code' in value) return value as ApiReply<T>
  return null
}
