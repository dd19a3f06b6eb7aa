import { topicFrom } from '../../../src/core/topicNames'
import { createTopicBus } from '../../../src/core/bus'

/** A topic bus recording every publication; unknown topics are recorded and not delivered. */
export function fakeBus() {
  const bus = createTopicBus()
  const published: Array<[string, any]> = []
  const publish = bus.publish
  bus.publish = (topic: string, ...args: unknown[]) => {
    published.push([topic, args[0]])
    return bus.isTopic(topicFrom(topic)) ? publish(topicFrom(topic), ...args) : true
  }
  return { bus, published, last: (topic: string) => [...published].reverse().find(([t]) => t === topic)?.[1] }
}
