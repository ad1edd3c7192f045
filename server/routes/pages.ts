/** Web pages: the built app at "/" and again at "/spage/" (sign-up page), the download page, uploaded pictures. */
import { existsSync } from 'node:fs'
import { basename, join, resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import type { AppContext } from '../http/context'
import { SERVICE_WORKER_FILE, WEB_MANIFEST_FILE } from '../../wire/webApp'

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; background: #fff7ef; color: #333; }
  main { max-width: 420px; margin: 0 auto; padding: 64px 24px; text-align: center; }
  h1 { color: #FFA956; font-size: 28px; margin-bottom: 8px; }
  p { line-height: 1.7; color: #666; }
  a.button { display: block; margin: 16px auto; padding: 12px; border-radius: 24px; background: #FFA956; color: #fff; text-decoration: none; font-size: 17px; }
  a.plain { color: #FFA956; }
</style>
</head>
<body><main>${body}</main></body>
</html>
`
}

export function downloadPage(ctx: AppContext): string {
  const { name, content } = ctx.config.latestVersion
  return page('下载Velodin医生', `
  <h1>Velodin医生</h1>
  <p>打造医生云端工作室</p>
  <p>最新版本：${escapeHtml(name)}</p>
  <p>${escapeHtml(content).replace(/\n/g, '<br>')}</p>
  <a class="button" href="/">打开网页版</a>
  <p>安卓与iOS安装包由平台发布后在此提供下载；在此之前，请使用网页版登录并完成认证。</p>`)
}

const NOT_BUILT = page('Velodin医生', `
  <h1>Velodin医生</h1>
  <p>应用尚未构建。请先运行 <code>npm start</code>（会先执行 vite build），再刷新本页。</p>
  <p><a class="plain" href="/AppDownload">下载页</a></p>`)

/** A year: content-hashed files never change under their name. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'
/**
 * The page, the service worker and the manifest are asked again each time (answered 304 while
 * unchanged), so a new build is seen at once.
 */
export const REVALIDATE = 'no-cache'
/** Pictures keep their names across builds: a day, then asked again. */
export const PICTURES = 'public, max-age=86400'

/** The files that say which build the phone runs (the page, the service worker, the manifest). */
const BUILD_NAMING = [SERVICE_WORKER_FILE, WEB_MANIFEST_FILE]

/** How long a browser may keep a file of the build, by its path (a precompressed copy as its original). */
export function cachePolicy(path: string): string {
  const file = path.replace(/\.(br|gz)$/, '')
  if (/[\\/]assets[\\/][^\\/]+-[\w-]{8,}\.\w+$/.test(file)) return IMMUTABLE
  if (file.endsWith('.html') || BUILD_NAMING.includes(basename(file))) return REVALIDATE
  return PICTURES
}

export const pageRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  const distDir = resolve(ctx.config.distDir)
  const built = existsSync(join(distDir, 'index.html'))

  app.get('/AppDownload', async (_request, reply) => reply.type('text/html; charset=utf-8').send(downloadPage(ctx)))

  // Browsers ask for "/favicon.ico" beside the icons the page names: the same icon, not a 404 in the console.
  app.get('/favicon.ico', async (_request, reply) => reply.redirect('/static/favicon.png', 301))

  // The sign-up link is "/spage/#/pages/sign/sign?inviter=N"; the fragment survives the redirect.
  app.get('/spage', async (_request, reply) => reply.redirect('/spage/', 301))

  if (built) {
    // Text files are sent as the brotli or gzip copy the build wrote beside them. The ETag alone
    // revalidates the page; the files are small, so no ranges are offered.
    const build = {
      root: distDir, index: ['index.html'], decorateReply: false, preCompressed: true, cacheControl: false,
      lastModified: false, acceptRanges: false,
      setHeaders: (reply: FastifyReply, path: string) => { reply.header('Cache-Control', cachePolicy(path)) },
    }
    await app.register(fastifyStatic, { ...build, prefix: '/' })
    await app.register(fastifyStatic, { ...build, prefix: '/spage/' })
  } else {
    const fallback = async (_request: unknown, reply: FastifyReply) =>
      reply.type('text/html; charset=utf-8').send(NOT_BUILT)
    app.get('/', fallback)
    app.get('/spage/', fallback)
  }

  await app.register(fastifyStatic, {
    root: resolve(ctx.uploadsDir),
    prefix: '/uploads/',
    index: false,
    decorateReply: false,
    dotfiles: 'deny',
    setHeaders: (reply) => {
      reply.header('X-Content-Type-Options', 'nosniff')
      reply.header('Cache-Control', 'public, max-age=86400')
    },
  })
}
