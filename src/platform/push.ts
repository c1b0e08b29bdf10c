/** A push notice: "click" when the user tapped a notification, "receive" when one arrived. */
export interface PushMessage {
  type: 'click' | 'receive'
  /** The notification's payload (`page`, `notification_id`, query fields ...). */
  payload: Record<string, unknown>
}

/** Push service of the platform. */
export interface PushPort {
  /** This installation's client id; rejects when the service is unavailable. */
  getClientId(): Promise<string>
  /** Every push notice, including a tap that started the application; gives an unsubscribe action. */
  onMessage(handler: (message: PushMessage) => void): () => void
}
