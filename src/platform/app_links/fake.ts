import { LinkQueue } from './link_queue';

/** Links arrive when a test says so, through the same queue as on a phone. */
export class FakeAppLinks extends LinkQueue {}
