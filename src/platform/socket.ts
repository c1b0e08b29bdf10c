/** One open websocket with text frames. */
export interface SocketConnection {
  /** Send a text frame; rejects when the socket is not open. */
  send(text: string): Promise<void>
  /** Close the socket. */
  close(code?: number, reason?: string): void
  onOpen(handler: () => void): void
  onClose(handler: (event: { code: number; reason: string }) => void): void
  onError(handler: (error: { errMsg: string }) => void): void
  onMessage(handler: (data: string) => void): void
}

/** Websocket client of the platform. */
export interface SocketPort {
  /** Open a websocket to the address. */
  connect(url: string): SocketConnection
}
