import type { FastifyInstance } from 'fastify'
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'

/**
 * Files the configuration points to. The constellation document is the one the maker publishes;
 * the simulator serves the copy kept with its seed data when there is one.
 */
export function registerFiles(app: FastifyInstance): void {
  const published: Record<string, string> = {
    // The maker publishes the same constellation the simulated terminal's sky is drawn from.
    'constellation-2026.json': fileURLToPath(new URL('../terminal/bleModel/constellation.json', import.meta.url)),
  }
  const seed = (name: string) => published[name] ?? fileURLToPath(new URL(`./seed/${name}`, import.meta.url))

  app.get('/files/:name', async (request, reply) => {
    const { name } = request.params as { name: string }
    if (!/^[\w.-]+$/.test(name)) return reply.code(404).send({ message: 'Not Found' })
    try {
      const body = await readFile(seed(name))
      const types: Record<string, string> = { json: 'application/json', pdf: 'application/pdf', mp4: 'video/mp4', png: 'image/png' }
      const type = types[name.split('.').pop() ?? ''] ?? 'application/octet-stream'
      return reply.type(type).send(body)
    } catch {
      return reply.code(404).send({ message: 'Not Found' })
    }
  })
}
