// Names of the application event bus (MirelGlobal.events).

export const AppEvents = {
  /** The feed tab was tapped while shown; no payload. */
  refreshFeeds: 'refresh_feeds',
  /** A topic was published; payload: its id. */
  dataTopicAdded: 'data_topic_added',
  /** A topic leaves the data pool; payload: its id. */
  dataTopicRemove: 'data_topic_remove',
  /** A push notification was tapped; payload: the decoded payload map. */
  notificationAction: 'notification_action',
  /** The host has new start-up data; no payload. */
  uriAction: 'uri_action',
} as const;

export type AppEventName = (typeof AppEvents)[keyof typeof AppEvents];
