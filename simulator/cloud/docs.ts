import type { FastifyInstance } from 'fastify'

/**
 * The maker's document site: agreements and help pages addressed by the fragment ("#/doc/…").
 * An agreement page posts `{ agreement: true }` to the app that shows it when the reader accepts.
 */
const page = `<!doctype html>
<html lang="zh-Hans"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>穹澜 documents</title>
<style>body{font:15px/1.6 system-ui,sans-serif;margin:16px;color:#222}h1{font-size:18px}button{margin-top:16px;padding:8px 20px}</style>
</head><body>
<h1 id="title"></h1>
<p>This page stands in for the maker's document of that name.</p>
<button id="accept" hidden>同意</button>
<script>
const path = location.hash.replace(/^#/, '')
document.getElementById('title').textContent = path || 'documents'
const accept = document.getElementById('accept')
if (/agreement/.test(path)) accept.hidden = false
accept.onclick = () => parent.postMessage({ agreement: true, document: path }, '*')
</script>
</body></html>`

export function registerDocs(app: FastifyInstance): void {
  for (const path of ['/docs', '/docs/']) app.get(path, async (_request, reply) => reply.type('text/html; charset=utf-8').send(page))
}
