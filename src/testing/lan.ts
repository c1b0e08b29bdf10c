import { json, type FakePlatform } from '@/platform/testing'
import type { HttpRequest, HttpResponse } from '@/platform/http'

/** One answer of the fake terminal or cloud: a response, or a transport failure when it throws. */
export type LanAnswer = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>

/** Answers by path ("/goform/get_this_sta", "/cgi-bin/getDetail.cgi", "/api/..."); anything else: no route to host. */
export function answerByPath(fake: FakePlatform, routes: Record<string, LanAnswer | HttpResponse>): void {
  fake.answer((req) => {
    const path = new URL(req.url).pathname
    const route = routes[path]
    if (route === undefined) throw { errMsg: `request:fail Unable to resolve host "${new URL(req.url).host}"` }
    return typeof route === 'function' ? route(req) : route
  })
}

export const routerOk = (data: unknown) => json(200, { state: { code: 2000 }, data })
export const boardOk = (detail: unknown) => json(200, { detail })
export const noRoute: LanAnswer = () => {
  throw { errMsg: 'request:fail timeout' }
}

export function pathsOf(fake: FakePlatform): string[] {
  return fake.requests.map((req) => new URL(req.url).pathname)
}
