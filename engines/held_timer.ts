// The period of the home slider's timer (home_slider's SLIDE_PERIOD_MS), which the road holds so
// that every engine shows the first slide when its boxes are taken. The slider's module brings
// icons only the bundler can load, so the number is kept here and a test holds the two together.
export const HELD_INTERVAL_MS = 5000;
