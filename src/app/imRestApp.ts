/** The app's IM REST calls: through the platform, or straight to the IM service in a build that carries its credentials. */
import { platform } from '../platform'
import { config } from '../config'
import { globalData } from './globalData'
import { createImRest, createPlatformImRest, routeImRest, type ImHttp, type ImRest } from '../im/imRest'

function imHttp(): ImHttp {
  const http = platform().http
  return {
    async json(method, url, body, headers) {
      const answer = await http.json(method, url, body, headers)
      return { status: answer.status, body: answer.data }
    },
    async upload(url, file, field, headers, onProgress) {
      const answer = await http.upload(url, { path: '', blob: file, name: (file as File).name ?? 'image' }, field, headers, onProgress)
      return { status: answer.status, body: answer.data }
    },
  }
}

/**
 * The IM REST calls: through the platform while the connection signed in with its token; straight
 * to the IM service only in a build that carries the IM credentials of a platform without tokens.
 */
export function createAppImRest(): ImRest {
  const direct = config.imPassword !== '' || config.imClientSecret !== ''
    ? createImRest({
      baseUrl: joinOrigin(config.imRestUrl),
      appKey: config.imAppKey,
      clientId: config.imClientId,
      clientSecret: config.imClientSecret,
      http: imHttp(),
    })
    : null
  return routeImRest(createPlatformImRest(), direct, () => Boolean(globalData.conn?.curOpenOpt?.accessToken))
}

/** A root-relative IM REST address is taken on the app's own origin. */
function joinOrigin(url: string): string {
  return url.startsWith('/') ? platform().origin() + url : url
}
