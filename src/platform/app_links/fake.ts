import { LinkQueue } from './link_queue';

/**
 * Links arrive when a test says so, through the same queue as on a phone; the launch address
 * is known at once unless `holdLaunchLink` says it is still being asked.
 */
export class FakeAppLinks extends LinkQueue {
  constructor(holdLaunchLink = false) {
    super();
    if (!holdLaunchLink) this.launchLinkSettled();
  }
}
