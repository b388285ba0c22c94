import { AnalyticsTracker, analyticsHolder } from '../src/analytics/analytics_tracker.ts';

// The HTTP clients sample request timings into the usage tracker at random, and the tracker logs what it
// queues; outside the tracker's own tests (which make trackers of their own) no sample is drawn, so the
// lines a test sees do not depend on chance.
analyticsHolder.set(new AnalyticsTracker({ random: () => 1 }));
